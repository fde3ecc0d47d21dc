/** What both door modules export besides `WZBleDoor`: the result codes and the module's types. */
export { BLE_DOOR_CODE, isBleOn } from './codes';
export type {
  BleAck,
  BleCallback,
  BleDoorEventMap,
  BleDoorEventName,
  BleStateResult,
  BleSubscription,
  OpenResultEvent,
  ScannedDevice,
  ScanResultEvent,
  StopScanEvent,
  WZBleDoorModule,
} from './types';

/** Where the browser's simulator reads the stored key group of the current user and community. */
export type KeyGroupSource = () => Promise<unknown>;
