import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `billDetail` screen until that screen is built. */
export function BillDetailScreen() {
  return <PlaceholderScreen route="billDetail" />;
}
