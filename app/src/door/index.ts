import { lazyScreen } from '@/core/navigation';

/**
 * What the door subsystem offers the rest of the app: the door tab and its tab bar (drawn by the tab
 * shell), and the rebuild of the signed-in user's Bluetooth key group (after sign-in and a room change).
 * The door tab's code (with its pictures) is fetched when the tab is first selected, together with the
 * door's screens.
 */
export const DoorTab = lazyScreen(() => import('./screens').then((m) => m.DoorTab));
export { DoorTabBar, TAB_ACTIVE_COLOR, TAB_BAR_RESERVE, TAB_INACTIVE_COLOR } from './DoorTabBar';
export { refreshKeys } from './keyGroup';
