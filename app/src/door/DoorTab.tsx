import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `TabDoor` screen until that screen is built. */
export function DoorTab() {
  return <PlaceholderScreen route="TabDoor" />;
}
