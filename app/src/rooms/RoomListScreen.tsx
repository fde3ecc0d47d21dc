/*
 * Shows the user's memberships as cards and serves two purposes, picked by the `type` parameter.
 * The mode decides three things together: which records are requested, what status a card shows,
 * and what a tap does. Records mode passes the membership on to its status screen. Choose mode
 * makes its room and community current through the session, starts a key refresh in the background
 * and navigates away without waiting for it.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { CHECK_STATUS } from '@/common/codes';
import type { Membership } from '@/common/records';
import { AppGlobals } from '@/core/AppGlobals';
import { EmptyView } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { adoptRoom as adoptCurrentRoom } from '@/core/session';
import { refreshKeys } from '@/door';
import { listMemberships } from '@/core/api';
import { checkStatusLabel, communityName, partsOf, roomDisplayName } from './membership';

type Params = RouteProp<RootStackParamList, 'myRoomList'>['params'] | undefined;

/**
 * Holds just the statuses that differ from the default teal; `MembershipCard` supplies teal for a
 * code not listed here.
 */
const STATUS_COLORS: Record<number, string> = {
  [CHECK_STATUS.WAIT_CHECK]: '#E6A23C',
  [CHECK_STATUS.REFUSED]: '#F56C6C',
};

/** Makes the membership's room and its community the current ones, for this launch and the next. */
export function adoptRoom(membership: Membership) {
  // `partsOf` fills missing links with empty records, so this destructuring works even for a
  // membership without a room.
  const { room, community } = partsOf(membership);
  adoptCurrentRoom(room, community);
  // Not awaited: the caller navigates while the keys are still being rebuilt. The catch is needed
  // because nobody else handles this promise, and a failure would surface as an unhandled
  // rejection.
  refreshKeys(AppGlobals.userInfo?.id, community.id).catch(() => {
    // A failed rebuild keeps the old key group; the door screen refreshes it again when opened.
  });
  return { room, community };
}

/**
 * The user's memberships. With `type` "choose" it lists the rooms the user may use and tapping one makes
 * it current; otherwise it lists every application with its review status and tapping one opens it.
 */
export function RoomListScreen() {
  const params: Params = useRoute<RouteProp<RootStackParamList, 'myRoomList'>>().params;
  const navigation = useAppNavigation();
  const isChooseMode = params?.type === 'choose';
  // `undefined` means not answered yet and `[]` means nothing found. Starting with `[]` would
  // flash the empty text before the first answer; as it is, the column stays blank until then.
  const [records, setRecords] = useState<Membership[] | undefined>();

  // The flag belongs to one run of the effect. Cleanup clears it on unmount and on a change of
  // mode, so a late answer to the old request can't overwrite the records of the new one.
  useEffect(() => {
    let isMounted = true;
    listMemberships({ limitNeedCheck: !isChooseMode }).then(
      (list) => {
        if (isMounted) setRecords(list);
      },
      () => {
        // A failure becomes an empty list, so the user sees 暂无审核记录 and not a column that stays
        // blank.
        if (isMounted) setRecords([]);
      },
    );
    return () => {
      isMounted = false;
    };
  }, [isChooseMode]);

  // Records mode only navigates. In choose mode `adoptRoom` runs before `navigate`, so the target
  // screen already finds the new room in the session when it opens.
  const open = (membership: Membership) => {
    if (!isChooseMode) {
      navigation.navigate('applyStatus', { statusInfo: membership });
      return;
    }
    const { room, community } = adoptRoom(membership);
    // `||` and not `??`, so an empty `from` also leads to `home`.
    navigation.navigate(params?.from || 'home', { projInfo: community, roomId: room.id });
  };

  return (
    <View style={styles.page} testID="roomList-screen">
      {records !== undefined && records.length === 0 ? (
        <EmptyView emptyText="暂无审核记录" />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          {(records ?? []).map((record, index) => (
            <MembershipCard
              key={String(record.id ?? index)}
              record={record}
              isChooseMode={isChooseMode}
              onPress={() => open(record)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

type CardProps = { record: Membership; isChooseMode: boolean; onPress: () => void };

/**
 * In choose mode the status text and colour are fixed, whatever the record's own code is. In
 * records mode they follow `checkStatus`: code 4 reads 审核拒绝 in red, code 2 reads 审核中 in the
 * default teal.
 */
function MembershipCard({ record, isChooseMode, onPress }: CardProps) {
  const status = isChooseMode ? '可使用' : checkStatusLabel(record.checkStatus);
  // A record without a status is looked up as 0, which has no entry, and ends up teal; its label
  // is then an empty string.
  const statusColor = isChooseMode ? '#13C2C2' : (STATUS_COLORS[record.checkStatus ?? 0] ?? '#13C2C2');
  // The status is checked as well as the text because a record may carry a reason without being
  // refused.
  const showsReason = record.checkStatus === CHECK_STATUS.REFUSED && !!record.refuseDesc;
  return (
    <Pressable style={styles.card} onPress={onPress} testID="membership-card" accessibilityRole="button">
      <View style={styles.identityRow}>
        <Text style={styles.identity}>身份</Text>
        {record.memberTypeName ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>{record.memberTypeName}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.room} numberOfLines={1} ellipsizeMode="tail">
        {`${communityName(record)} ${roomDisplayName(record)}`}
      </Text>
      {showsReason ? <Text style={styles.reason}>{`拒绝原因：${record.refuseDesc}`}</Text> : null}
      <Text style={[styles.status, { color: statusColor }]} testID="membership-status">
        {status}
      </Text>
    </Pressable>
  );
}

/**
 * `status` is positioned absolutely in the top right corner, outside the flow. The right padding
 * of 80 on `identityRow` keeps the identity tag from running underneath it, so a longer status
 * label needs more room there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  column: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    marginBottom: 12,
    paddingTop: 20,
    paddingBottom: 20,
    paddingLeft: 16,
    paddingRight: 16,
  },
  identityRow: { flexDirection: 'row', alignItems: 'center', minHeight: 22, paddingRight: 80 },
  identity: { fontSize: 16, color: '#262626' },
  tag: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderWidth: 1,
    borderColor: '#FE7635',
    borderRadius: 2,
  },
  tagText: { fontSize: 12, color: '#FE7635' },
  room: { marginTop: 12, fontSize: 14, color: '#595959' },
  reason: { marginTop: 8, fontSize: 14, color: '#F56C6C' },
  status: { position: 'absolute', top: 20, right: 16, fontSize: 16 },
});
