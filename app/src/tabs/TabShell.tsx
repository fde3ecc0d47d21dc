import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `home` screen until that screen is built. */
export function TabShell() {
  return <PlaceholderScreen route="home" />;
}
