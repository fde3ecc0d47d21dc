/**
 * The notice and butler screens, fetched together on first use (the route table loads this module on
 * demand; the public index stays small because the home tab needs only the notice list call).
 */
export { ButlerPhoneScreen } from './ButlerPhoneScreen';
export { NotifyDetailScreen } from './NotifyDetailScreen';
export { NotifyListScreen } from './NotifyListScreen';
