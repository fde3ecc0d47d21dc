import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { useLiveMessages } from './live';
import { openMessage } from './openMessage';
import { onPushOpened, registerPushToken } from './pushToken';
import { useUnreadCount } from './unread';

const DARK_TEAL = '#075967';
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The bell at the right end of the home tab's community bar: the unread count on a red badge (99+ past
 * 99), kept live while the resident is signed in; pressing it opens the messages. On a phone it also
 * registers the phone for pushes, and a tapped push opens its message. No room is needed: a
 * resident without one reads why an application was refused.
 */
export function MessageBell({ color = DARK_TEAL }: { color?: string }) {
  const navigation = useAppNavigation();
  const [userId, setUserId] = useState<unknown>(() => AppGlobals.userInfo?.id);
  useFocusEffect(
    useCallback(() => {
      setUserId(AppGlobals.userInfo?.id);
    }, []),
  );
  useLiveMessages(userId);
  useEffect(() => {
    if (userId === undefined || userId === null) return;
    registerPushToken().catch(() => {
      // Reported by the failure policy; the phone goes without pushes.
    });
    return onPushOpened((message) => void openMessage(message).catch(() => {}));
  }, [userId]);
  const count = useUnreadCount();
  return (
    <Pressable
      style={styles.bell}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `消息，${count}条未读` : '消息'}
      onPress={() => navigation.navigate('messageList', undefined)}
      testID="message-bell"
    >
      <Icon name="nav-icon-notice" size={22} color={color} />
      {count > 0 ? (
        <View style={styles.badge} testID="message-badge">
          <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: '#FF4D4F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 16, color: '#FFFFFF', fontWeight: '500' },
});
