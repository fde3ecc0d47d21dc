import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `billIndex` screen until that screen is built. */
export function BillIndexScreen() {
  return <PlaceholderScreen route="billIndex" />;
}
