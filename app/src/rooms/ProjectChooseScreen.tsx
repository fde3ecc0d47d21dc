import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `projectChoose` screen until that screen is built. */
export function ProjectChooseScreen() {
  return <PlaceholderScreen route="projectChoose" />;
}
