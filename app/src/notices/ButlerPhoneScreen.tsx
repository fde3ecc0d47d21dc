import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `butlerPhone` screen until that screen is built. */
export function ButlerPhoneScreen() {
  return <PlaceholderScreen route="butlerPhone" />;
}
