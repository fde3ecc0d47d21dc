import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `notifyList` screen until that screen is built. */
export function NotifyListScreen() {
  return <PlaceholderScreen route="notifyList" />;
}
