import type { TextStyle } from 'react-native';

/**
 * Every text field of the app sits in a band or box of its own that is the focus cue; the browser's own
 * focus ring would box the text inside it in black.
 */
export const textFieldLook = { outlineStyle: 'none' } as unknown as TextStyle;
