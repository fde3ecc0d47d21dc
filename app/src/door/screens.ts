/**
 * The door's screens and its tab, fetched together on first use (the route table and the door index load
 * this module on demand).
 */
export { BleOpenDoorScreen } from './BleOpenDoorScreen';
export { DoorGuideScreen } from './DoorGuideScreen';
export { DoorTab } from './DoorTab';
