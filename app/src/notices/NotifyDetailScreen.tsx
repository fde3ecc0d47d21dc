import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `notifyDetail` screen until that screen is built. */
export function NotifyDetailScreen() {
  return <PlaceholderScreen route="notifyDetail" />;
}
