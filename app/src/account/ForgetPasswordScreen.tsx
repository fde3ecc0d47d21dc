import { PlaceholderScreen } from '@/core/navigation/PlaceholderScreen';

/** Stands in for the `forgetPassword` screen until that screen is built. */
export function ForgetPasswordScreen() {
  return <PlaceholderScreen route="forgetPassword" />;
}
