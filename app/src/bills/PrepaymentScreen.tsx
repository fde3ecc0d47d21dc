import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `prepayment` screen until that screen is built. */
export function PrepaymentScreen() {
  return <PlaceholderScreen route="prepayment" />;
}
