import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `debug` screen until that screen is built. */
export function DebugScreen() {
  return <PlaceholderScreen route="debug" />;
}
