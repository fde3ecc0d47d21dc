export type ToastOptions = {
  /** How long the toast stays, in ms; 0 or less keeps it until hidden. Default 2000. */
  duration?: number;
  /** When true, touches on the screen are blocked while the toast is shown. Default false. */
  mask?: boolean;
  /**
   * When true and a toast of the same text is on screen, that one stays (its time starts again) and no
   * second one is stacked under it. Default false.
   */
  unique?: boolean;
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
