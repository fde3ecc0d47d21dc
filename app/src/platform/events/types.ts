/** The app-wide events and the value each carries. */
export type AppEventMap = {
  /** false while the door tab's remote opening view is shown, true when it goes away. */
  changeBleTip: boolean;
  /** A report was created: the report history reloads from its first page. */
  reloadHistoryReport: true;
};

export type AppEventName = keyof AppEventMap;

export type AppEventBus = {
  emit: <K extends AppEventName>(name: K, value: AppEventMap[K]) => void;
  /** Starts listening; the function returned stops it. */
  on: <K extends AppEventName>(name: K, listener: (value: AppEventMap[K]) => void) => () => void;
};
