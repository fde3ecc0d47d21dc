export { MessageBell } from './MessageBell';
export { dropPushToken } from './pushToken';
