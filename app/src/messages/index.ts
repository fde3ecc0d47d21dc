export { MessageBell } from './MessageBell';
