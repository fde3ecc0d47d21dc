import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `doorGuide` screen until that screen is built. */
export function DoorGuideScreen() {
  return <PlaceholderScreen route="doorGuide" />;
}
