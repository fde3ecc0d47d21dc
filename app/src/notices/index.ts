/**
 * What the notices subsystem offers the rest of the app: the community's notice list call (the home tab's
 * panel). Its screens are fetched on demand by the route table (`./screens`).
 */
export { listNotices, type NoticeSummary } from './api';
