export type ToastOptions = {
  /** How long the toast stays, in ms; 0 or less keeps it until hidden. Default 2000. */
  duration?: number;
  /** When true, touches on the screen are blocked while the toast is shown. Default false. */
  mask?: boolean;
};

/** Identifies one shown toast, for `hide`. */
export type ToastHandle = number;

export type ToastApi = {
  show: (text: string, options?: ToastOptions) => ToastHandle;
  /** A masked toast with a spinner that stays until `hide` is called with its handle. */
  loading: (text: string) => ToastHandle;
  hide: (handle: ToastHandle) => void;
};

export type ShownToast = {
  handle: ToastHandle;
  text: string;
  isMasked: boolean;
  isLoading: boolean;
};
