import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  title?: string;
  message: string;
  buttons: AlertButton[];
  /** When true, touching outside the dialog (or the back action) dismisses it like its cancel button. */
  cancelable?: boolean;
};

export type ShowAlert = (options: AlertOptions) => void;

/** Drawn once by AppRoot; draws the dialogs on platforms without a system one. */
export type AlertHostComponent = ComponentType<object>;
