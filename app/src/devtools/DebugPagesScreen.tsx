import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `debugPages` screen until that screen is built. */
export function DebugPagesScreen() {
  return <PlaceholderScreen route="debugPages" />;
}
