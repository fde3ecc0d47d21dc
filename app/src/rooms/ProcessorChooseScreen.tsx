import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `processorChoose` screen until that screen is built. */
export function ProcessorChooseScreen() {
  return <PlaceholderScreen route="processorChoose" />;
}
