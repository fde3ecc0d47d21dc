import type { TextStyle } from 'react-native';

/**
 * In a browser a field wider than its page widens the document and lets it scroll sideways, so the
 * input spans only the row of boxes above it.
 */
export const hiddenInputLook: TextStyle = { width: '100%', height: 1 };
