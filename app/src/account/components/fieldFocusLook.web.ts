import type { TextStyle } from 'react-native';

/** The grey band is the field; the browser's own focus ring would box it in black. */
export const fieldFocusLook = { outlineStyle: 'none' } as unknown as TextStyle;
