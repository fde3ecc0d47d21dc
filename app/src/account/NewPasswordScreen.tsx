import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `newPassword` screen until that screen is built. */
export function NewPasswordScreen() {
  return <PlaceholderScreen route="newPassword" />;
}
