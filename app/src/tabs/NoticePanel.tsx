/*
 * Shows the title of the first notice it is given, or a fixed sentence when there are none, on a
 * card that leads to the notice list. It loads nothing itself: the parent supplies the notices and
 * the community, and pressing passes that community's id on.
 */
import { Text, View } from 'react-native';
import type { ProjInfo } from '@/core/AppGlobals';
import { RoomGate } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import type { Notice } from './api';

/**
 * `community` may be absent; the route is then opened with an undefined `projId`.
 */
type Props = { notices: Notice[]; community?: ProjInfo | null };

/** The newest notice of the community; pressing the card opens the community's notices. */
export function NoticePanel({ notices, community }: Props) {
  const navigation = useAppNavigation();
  // Relies on the newest notice coming first in the list. A notice without a title gives an empty
  // line, not the sentence for an empty list.
  const title = notices.length > 0 ? String(notices[0]?.title ?? '') : '你今天还没有发布公告哦 ~';
  return (
    <RoomGate
      style={styles.card}
      onPress={() => navigation.navigate('notifyList', { projId: community?.id })}
      testID="notice-panel"
    >
      <View style={styles.heading}>
        <Text style={styles.headingText}>物业</Text>
        <Text style={styles.headingText}>公告</Text>
      </View>
      <View style={styles.divider} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="notice-panel-title">
        {title}
      </Text>
      <View style={styles.go}>
        <Icon name="go" size={16} color="#BFBFBF" />
      </View>
    </RoomGate>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 343,
    height: 80,
    marginLeft: 16,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  heading: { width: 64, alignItems: 'center' },
  headingText: { fontSize: 16, fontWeight: '500', color: '#262626' },
  divider: { width: 1, height: 40, backgroundColor: '#E8E8E8' },
  title: { flex: 1, marginLeft: 16, fontSize: 14, color: '#8C8C8C' },
  go: { marginLeft: 8, marginRight: 16 },
});
