import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `bleOpenDoor` screen until that screen is built. */
export function BleOpenDoorScreen() {
  return <PlaceholderScreen route="bleOpenDoor" />;
}
