import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `billPay` screen until that screen is built. */
export function BillPayScreen() {
  return <PlaceholderScreen route="billPay" />;
}
