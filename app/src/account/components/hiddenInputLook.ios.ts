import type { TextStyle } from 'react-native';

/** iOS keeps a text field of no height focusable, so the input takes no room at all. */
export const hiddenInputLook: TextStyle = { width: 375, height: 0 };
