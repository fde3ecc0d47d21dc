import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `roomListApply` screen until that screen is built. */
export function RoomListScreen() {
  return <PlaceholderScreen route="roomListApply" />;
}
