import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `applyStatus` screen until that screen is built. */
export function ApplyStatusScreen() {
  return <PlaceholderScreen route="applyStatus" />;
}
