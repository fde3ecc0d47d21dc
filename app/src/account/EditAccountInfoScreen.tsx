import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `editAccountInfo` screen until that screen is built. */
export function EditAccountInfoScreen() {
  return <PlaceholderScreen route="editAccountInfo" />;
}
