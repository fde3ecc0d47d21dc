import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `verifyPhone` screen until that screen is built. */
export function VerifyPhoneScreen() {
  return <PlaceholderScreen route="verifyPhone" />;
}
