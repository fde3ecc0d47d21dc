import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `htmlView` screen until that screen is built. */
export function HtmlViewScreen() {
  return <PlaceholderScreen route="htmlView" />;
}
