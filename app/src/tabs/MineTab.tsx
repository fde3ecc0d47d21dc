import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `TabMine` screen until that screen is built. */
export function MineTab() {
  return <PlaceholderScreen route="TabMine" />;
}
