import type { TextStyle } from 'react-native';

/** Android: a one-unit sliver across the whole design width, low enough to stay out of sight. */
export const hiddenInputLook: TextStyle = { width: 375, height: 1 };
