import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `memberTypeChoose` screen until that screen is built. */
export function MemberTypeChooseScreen() {
  return <PlaceholderScreen route="memberTypeChoose" />;
}
