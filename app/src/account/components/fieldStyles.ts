import { StyleSheet } from '@/core/scaling';
import { textFieldLook } from '@/core/components/textFieldLook';

/** The look shared by the phone, password and code fields: a light grey band with a picture at its left. */
export const fieldStyles = StyleSheet.create({
  field: {
    height: 50,
    width: '100%',
    marginBottom: 16,
    borderRadius: 4,
    backgroundColor: '#F5F5F5',
    justifyContent: 'center',
  },
  picture: {
    position: 'absolute',
    left: 20,
  },
  input: {
    height: 50,
    paddingLeft: 50,
    paddingRight: 16,
    paddingVertical: 0,
    fontSize: 16,
    color: '#000000',
    ...textFieldLook,
  },
});

export const PLACEHOLDER_COLOR = '#BFBFBF';
