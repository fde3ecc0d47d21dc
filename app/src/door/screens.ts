/**
 * The door's own screens, fetched together on first use (the route table loads this module on demand).
 */
export { BleOpenDoorScreen } from './BleOpenDoorScreen';
export { DoorGuideScreen } from './DoorGuideScreen';
