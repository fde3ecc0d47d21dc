import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `buildingChoose` screen until that screen is built. */
export function BuildingChooseScreen() {
  return <PlaceholderScreen route="buildingChoose" />;
}
