import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `registerAccount` screen until that screen is built. */
export function RegisterAccountScreen() {
  return <PlaceholderScreen route="registerAccount" />;
}
