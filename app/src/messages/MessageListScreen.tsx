import { useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { EmptyView, RefreshableList } from '@/core/components';
import { HeaderTextAction } from '@/core/navigation/AppHeader';
import { StyleSheet } from '@/core/scaling';
import { webNotification } from '@/platform/webNotification';
import { listMessages, type Message, markAllRead, markRead } from './api';
import { openMessage } from './openMessage';
import { unread } from './unread';

type Row = { kind: 'day'; key: string; label: string } | { kind: 'message'; key: string; message: Message };

/** "今天", "昨天", or the date, in the phone's time. */
function dayLabel(createAt: number, now = dayjs()): string {
  const day = dayjs.unix(createAt).startOf('day');
  const today = now.startOf('day');
  if (day.isSame(today)) return '今天';
  if (day.isSame(today.subtract(1, 'day'))) return '昨天';
  return day.format('YYYY-MM-DD');
}

/** The messages with a heading before the first of each day. */
function rowsOf(messages: Message[]): Row[] {
  const rows: Row[] = [];
  let last = '';
  for (const message of messages) {
    const label = dayLabel(message.createAt);
    if (label !== last) {
      rows.push({ kind: 'day', key: `day-${label}`, label });
      last = label;
    }
    rows.push({ kind: 'message', key: `m-${message.id}`, message });
  }
  return rows;
}

/**
 * The resident's messages, newest first, twenty at a time, under a heading per day; an unread one has a
 * red dot. Pulling down reloads from the first page; a message that arrives live goes on top. Tapping one
 * marks it read and opens what it points to; "全部已读" marks them all. The first opening in a browser asks
 * for the permission to show notifications while the page is in the background.
 */
export function MessageListScreen() {
  const navigation = useNavigation();
  const [messages, setMessages] = useState<Message[]>([]);
  const [total, setTotal] = useState(0);
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const loaded = useRef<{ page: number; messages: Message[] }>({ page: -1, messages: [] });
  const inFlight = useRef(false);

  const load = useCallback(async (page: number) => {
    const ticket = page === 0 ? ++generation.current : generation.current;
    inFlight.current = true;
    try {
      const answer = await listMessages(page);
      if (ticket !== generation.current) return;
      const before = page === 0 ? [] : loaded.current.messages;
      const seen = new Set(before.map((m) => m.id));
      const next = [...before, ...answer.list.filter((m) => !seen.has(m.id))];
      loaded.current = { page, messages: next };
      setMessages(next);
      setTotal(answer.total);
    } catch {
      // Reported by the failure policy; what was shown stays.
    } finally {
      if (ticket === generation.current) {
        inFlight.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(0);
  }, [load]);

  useEffect(() => {
    void load(0);
    void webNotification.askPermission();
    return unread.onArrival((message) => {
      if (loaded.current.messages.some((m) => m.id === message.id)) return;
      const next = [message, ...loaded.current.messages];
      loaded.current = { ...loaded.current, messages: next };
      setMessages(next);
      setTotal((n) => n + 1);
    });
  }, [load]);

  const markAll = useCallback(async () => {
    try {
      unread.set(await markAllRead());
      const next = loaded.current.messages.map((m) => ({ ...m, isRead: true }));
      loaded.current = { ...loaded.current, messages: next };
      setMessages(next);
    } catch {
      // Reported by the failure policy.
    }
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <HeaderTextAction text="全部已读" onPress={markAll} testID="messages-read-all" />,
    });
  }, [navigation, markAll]);

  const loadMore = () => {
    if (inFlight.current || loaded.current.messages.length >= total) return;
    void load(loaded.current.page + 1);
  };

  const press = (message: Message) => {
    if (!message.isRead) {
      const next = loaded.current.messages.map((m) => (m.id === message.id ? { ...m, isRead: true } : m));
      loaded.current = { ...loaded.current, messages: next };
      setMessages(next);
      markRead(message.id).then(unread.set, () => {});
    }
    void openMessage(message).catch(() => {
      // Reported by the failure policy.
    });
  };

  if (!isLoading && messages.length === 0) {
    return (
      <View style={styles.page} testID="messageList-screen">
        <EmptyView emptyText="暂无消息" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="messageList-screen">
      <RefreshableList
        data={rowsOf(messages)}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          item.kind === 'day' ? (
            <Text style={styles.day} testID="message-day">
              {item.label}
            </Text>
          ) : (
            <MessageRow message={item.message} onPress={() => press(item.message)} />
          )
        }
        isRefreshing={isRefreshing}
        onRefresh={refresh}
        onEndReached={loadMore}
        onEndReachedThreshold={0.3}
        contentContainerStyle={styles.content}
        testID="message-list"
      />
    </View>
  );
}

function MessageRow({ message, onPress }: { message: Message; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`message-${message.id}`}
    >
      <View style={styles.titleLine}>
        {message.isRead ? null : <View style={styles.dot} testID="message-unread-dot" />}
        <Text style={styles.title} numberOfLines={1}>
          {message.title}
        </Text>
        <Text style={styles.time}>{dayjs.unix(message.createAt).format('HH:mm')}</Text>
      </View>
      <Text style={styles.text} numberOfLines={2}>
        {message.text}
      </Text>
      <Text style={styles.proj} numberOfLines={1}>
        {message.projName}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  content: { paddingBottom: 16 },
  day: { marginTop: 16, marginBottom: 8, marginHorizontal: 16, fontSize: 13, color: '#8C8C8C' },
  row: { marginHorizontal: 16, marginBottom: 8, padding: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF4D4F', marginRight: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '500', color: '#262626' },
  time: { marginLeft: 8, fontSize: 13, color: '#8C8C8C' },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#595959' },
  proj: { marginTop: 8, fontSize: 12, color: '#BFBFBF' },
});
