import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { EmptyView } from '@/core/components';
import { Icon } from '@/core/icons';
import { type RootStackParamList, useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { listNotices, type NoticeSummary, noticeTime } from './api';

/**
 * The published notices of the community named by the route (not the current one of the session), asked
 * for once when the screen is first shown. The page stays empty while asking; afterwards no notices, or a
 * failed request (already reported by the gateway's failure policy), show the empty view.
 */
export function NotifyListScreen() {
  const projId = useRoute<RouteProp<RootStackParamList, 'notifyList'>>().params?.projId;
  const navigation = useAppNavigation();
  const [notices, setNotices] = useState<NoticeSummary[]>([]);
  const [isLoading, setLoading] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, for the community it was opened with
  useEffect(() => {
    let isMounted = true;
    listNotices(projId)
      .then(
        (list) => {
          if (isMounted) setNotices(list);
        },
        () => {},
      )
      .finally(() => {
        if (isMounted) setLoading(false);
      });
    return () => {
      isMounted = false;
    };
  }, []);

  if (!isLoading && notices.length === 0) {
    return (
      <View style={styles.page} testID="notifyList-screen">
        <EmptyView emptyText="您还没有发布公告哦～" />
      </View>
    );
  }

  return (
    <ScrollView style={styles.page} testID="notifyList-screen">
      {notices.map((notice, index) => (
        <Pressable
          key={notice.id}
          style={[styles.row, index < notices.length - 1 && styles.rowBorder]}
          onPress={() => navigation.navigate('notifyDetail', { notifyId: notice.id })}
          accessibilityRole="button"
          testID="notice-row"
        >
          <Image source={{ uri: notice.coverUrl || undefined }} style={styles.cover} resizeMode="cover" />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1} testID="notice-row-title">
              {notice.title ?? ''}
            </Text>
            <Text style={styles.time} testID="notice-row-time">
              {noticeTime(notice.createAt)}
            </Text>
          </View>
          <Icon name="go" size={16} color="#BFBFBF" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 24 },
  rowBorder: { borderBottomWidth: 1, borderBottomColor: '#E9ECF3' },
  cover: { width: 59, height: 52, marginRight: 13, backgroundColor: '#F6F7FA' },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 15, fontWeight: '500', color: '#333333', marginBottom: 8 },
  time: { fontSize: 13, color: '#999999' },
});
