import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `roomChoose` screen until that screen is built. */
export function RoomChooseScreen() {
  return <PlaceholderScreen route="roomChoose" />;
}
