/**
 * The account screens that open from sign-in and the Mine tab, fetched together on first use (the route
 * table loads this module on demand, so what they share is fetched once and never with the first load).
 */
export { EditAccountInfoScreen } from './EditAccountInfoScreen';
export { ForgetPasswordScreen } from './ForgetPasswordScreen';
export { NewPasswordScreen } from './NewPasswordScreen';
export { RegisterAccountScreen } from './RegisterAccountScreen';
export { VerifyPhoneScreen } from './VerifyPhoneScreen';
