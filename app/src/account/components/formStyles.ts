import { StyleSheet } from '@/core/scaling';

/** The page of the reset and registration screens: white, 25 units at the sides, 24 at top and bottom. */
export const formStyles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  content: {
    paddingHorizontal: 25,
    paddingVertical: 24,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: '#262626',
    marginBottom: 32,
  },
  button: {
    width: '100%',
  },
});
