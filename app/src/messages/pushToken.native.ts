import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { KBXFilter, kbx } from '@/common/kbx';
import type { Message } from './api';

/** The token this phone registered for the signed-in resident, to drop at sign-out. */
let registered: string | undefined;

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

/**
 * After sign-in: asks for the permission to notify (once; the system remembers the answer), gets the
 * phone's push token from the Expo push service and registers it for the resident. A build without a
 * push project (`extra.eas.projectId` in app.json), a refused permission or an unreachable push service
 * leave the phone without pushes; the app works on.
 */
export async function registerPushToken(): Promise<void> {
  const id = projectId();
  if (!id) return;
  let token: string;
  try {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: '消息通知',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return;
    token = (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
  } catch {
    return;
  }
  await kbx
    .request('message.push.register', '1', { token, platform: Platform.OS === 'ios' ? 'ios' : 'android' })
    .then(KBXFilter);
  registered = token;
}

/** Before signing out: the phone is no longer told of this resident's messages. Never fails. */
export async function dropPushToken(): Promise<void> {
  const token = registered;
  if (!token) return;
  registered = undefined;
  await kbx
    .request('message.push.drop', '1', { token })
    .then(KBXFilter)
    .catch(() => {});
}

/** A push the resident taps opens what its message points to. */
export function onPushOpened(open: (message: Message) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const content = response.notification.request.content;
    const data = (content.data ?? {}) as Partial<Message> & { messageId?: number };
    if (typeof data.targetType !== 'string' || typeof data.targetId !== 'number') return;
    open({
      id: Number(data.messageId ?? 0),
      type: String(data.type ?? ''),
      title: content.title ?? '',
      text: content.body ?? '',
      createAt: Math.floor(Date.now() / 1000),
      isRead: false,
      projId: Number(data.projId ?? 0),
      projName: '',
      targetType: data.targetType,
      targetId: data.targetId,
      feeType: null,
    });
  });
  return () => subscription.remove();
}
