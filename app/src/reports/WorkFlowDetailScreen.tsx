import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `workFlowDetail` screen until that screen is built. */
export function WorkFlowDetailScreen() {
  return <PlaceholderScreen route="workFlowDetail" />;
}
