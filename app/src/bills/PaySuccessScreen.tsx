import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `paySuccess` screen until that screen is built. */
export function PaySuccessScreen() {
  return <PlaceholderScreen route="paySuccess" />;
}
