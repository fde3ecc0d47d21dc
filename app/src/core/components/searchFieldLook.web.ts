import type { TextStyle } from 'react-native';

/** The grey field is the focus cue; the browser's own ring (with its white halo) would box the text inside it. */
export const searchFieldLook = { outlineStyle: 'none' } as unknown as TextStyle;
