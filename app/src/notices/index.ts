export { ButlerPhoneScreen } from './ButlerPhoneScreen';
export { listNotices, type NoticeSummary } from './api';
export { NotifyDetailScreen } from './NotifyDetailScreen';
export { NotifyListScreen } from './NotifyListScreen';
