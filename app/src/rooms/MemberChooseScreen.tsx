import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `memberChoose` screen until that screen is built. */
export function MemberChooseScreen() {
  return <PlaceholderScreen route="memberChoose" />;
}
