import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `billList` screen until that screen is built. */
export function BillListScreen() {
  return <PlaceholderScreen route="billList" />;
}
