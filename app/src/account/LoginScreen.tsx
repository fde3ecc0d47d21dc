import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `login` screen until that screen is built. */
export function LoginScreen() {
  return <PlaceholderScreen route="login" />;
}
