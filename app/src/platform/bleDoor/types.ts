/** The door module's interface, shared by the native binding and the web simulator. */

/** Completion callback of an operation; the outcome of a scan or an opening comes as events instead. */
export type BleCallback<T = BleAck> = (result: T) => void;

/** What the completion callbacks of `scanDoor`, `stopScan` and `openDoor` receive. */
export type BleAck = { code: number };

/** `code` is true or non-zero when the phone's Bluetooth is on; false, 0 or absent when it is off. */
export type BleStateResult = { code?: boolean | number };

export type ScannedDevice = { mac: string };

/** 10000: devices found (`data` lists those seen so far); 10001: none found; 30000: the scan timed out. */
export type ScanResultEvent = { code: number; data?: ScannedDevice[] };

/** Below 0: interim report; 10000: the door opened; anything else: the opening failed. */
export type OpenResultEvent = { code: number };

export type StopScanEvent = { code: number };

export type BleDoorEventMap = {
  scanResult: ScanResultEvent;
  openResult: OpenResultEvent;
  stopScan: StopScanEvent;
};

export type BleDoorEventName = keyof BleDoorEventMap;

export type BleSubscription = { remove: () => void };

export type WZBleDoorModule = {
  /** False in a phone build that lacks the door module: every operation then does nothing. */
  isAvailable: boolean;
  /** Starts a scan for door devices; the outcome comes as "scanResult" events. */
  scanDoor: (callback?: BleCallback) => void;
  /** Stops a running scan; harmless when none runs. */
  stopScan: (callback?: BleCallback) => void;
  /** Tries to open the door holding this key code; the outcome comes as one "openResult" event. */
  openDoor: (args: { mac: string }, callback?: BleCallback) => void;
  /** Reports whether the phone's Bluetooth is on. */
  isBleOpen: (callback: BleCallback<BleStateResult>) => void;
  addListener: <E extends BleDoorEventName>(
    event: E,
    listener: (payload: BleDoorEventMap[E]) => void,
  ) => BleSubscription;
};
