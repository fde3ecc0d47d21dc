import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `TabHome` screen until that screen is built. */
export function HomeTab() {
  return <PlaceholderScreen route="TabHome" />;
}
