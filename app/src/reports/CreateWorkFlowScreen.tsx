import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `createWorkFlow` screen until that screen is built. */
export function CreateWorkFlowScreen() {
  return <PlaceholderScreen route="createWorkFlow" />;
}
