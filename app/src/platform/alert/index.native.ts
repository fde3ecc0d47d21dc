import { Alert } from 'react-native';
import type { AlertHostComponent, ShowAlert } from './types';

export type { AlertButton, AlertOptions } from './types';

/** The system alert. A dismissal by touch outside (where allowed) runs the cancel button's action. */
export const showAlert: ShowAlert = ({ title, message, buttons, cancelable = false }) => {
  const cancel = buttons.find((button) => button.style === 'cancel');
  Alert.alert(title ?? '', message, buttons, { cancelable, onDismiss: cancel?.onPress });
};

/** The system draws its own alerts. */
export const AlertHost: AlertHostComponent = () => null;
