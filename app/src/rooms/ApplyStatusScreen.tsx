/*
 * Turns the membership record in the route parameters into label and value rows and draws them in
 * one of two layouts. statusRows builds the list without any rendering, and the screen calls it
 * before choosing the layout, so both layouts show the same data. Waiting applications get an
 * illustrated block above a bordered box; other statuses, and a missing record, get a plain
 * compact list.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import { ScrollView, Text, View } from 'react-native';
import { CHECK_STATUS } from '@/common/codes';
import { ImgPendingReview } from '@/assets/rooms';
import type { Membership } from '@/common/records';
import { DescriptionRows } from '@/core/components';
import type { DescriptionRow } from '@/core/components/DescriptionRows';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet, getSize } from '@/core/scaling';
import { checkStatusLabel, communityName, roomDisplayName } from './membership';

/**
 * Takes Unix seconds, not milliseconds, and writes them in the device's time zone. Anything that
 * is not a number, such as a missing createAt, gives an empty text instead of "Invalid Date".
 */
function formatTime(seconds: unknown): string {
  return typeof seconds === 'number' ? dayjs.unix(seconds).format('YYYY-MM-DD HH:mm:ss') : '';
}

/** The rows of an application; the status row is left out while waiting, since the block above says it. */
export function statusRows(record: Membership): DescriptionRow[] {
  // These four rows appear for every record, in this order. Only the identity falls back to "-",
  // for an empty name as well as a missing one.
  const rows: DescriptionRow[] = [
    { label: '申请时间', value: formatTime(record.createAt) },
    { label: '社区名称', value: communityName(record) },
    { label: '申请房间', value: roomDisplayName(record) },
    { label: '身份信息', value: record.memberTypeName || '-' },
  ];
  // A record without a status also passes this test and gets a status row, so an empty record
  // yields five rows.
  if (record.checkStatus !== CHECK_STATUS.WAIT_CHECK) {
    rows.push({ label: '审核状态', value: checkStatusLabel(record.checkStatus) });
  }
  // Depends on the reason alone, not on the status; null and '' add nothing. It is pushed last so
  // that it follows the status it explains.
  if (record.refuseDesc) rows.push({ label: '拒绝原因', value: String(record.refuseDesc) });
  return rows;
}

/**
 * One application to join a room, exactly as the records list handed it over; nothing is fetched.
 * Withdrawing an application is not offered: the gateway has no operation for it.
 */
export function ApplyStatusScreen() {
  // The developer page list opens routes without parameters.
  const statusInfo = useRoute<RouteProp<RootStackParamList, 'applyStatus'>>().params?.statusInfo;
  // An empty object stands in for a missing record, so each field reads as undefined and the row
  // builders supply their fallbacks.
  const record = (statusInfo ?? {}) as Membership;
  const rows = statusRows(record);

  // The status is compared a second time here: statusRows has dropped its row for the same value,
  // and the block's text takes its place. The two conditions must stay in step, or the status
  // would be shown twice or not at all.
  if (record.checkStatus === CHECK_STATUS.WAIT_CHECK) {
    return (
      <ScrollView style={styles.waitingPage} testID="applyStatus-screen">
        <View style={styles.block} testID="apply-waiting-block">
          <ImgPendingReview width={getSize(114)} height={getSize(100)} />
          <Text style={styles.hint}>请耐心等待物业审核通过</Text>
          <Text style={styles.title}>正在审核中</Text>
        </View>
        <View style={styles.borderedBox}>
          <DescriptionRows data={rows} />
        </View>
      </ScrollView>
    );
  }

  // This layout passes its own row and value styles, 40 high and left-aligned, while the waiting
  // box keeps the defaults of DescriptionRows.
  return (
    <ScrollView style={styles.greyPage} testID="applyStatus-screen">
      <View style={styles.whiteArea}>
        <DescriptionRows data={rows} rowStyle={styles.compactRow} wrapStyle={styles.leftValue} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  waitingPage: { flex: 1, backgroundColor: '#FFFFFF' },
  block: { height: 220, alignItems: 'center', paddingTop: 32 },
  hint: { marginTop: 16, fontSize: 16, color: '#8c8c8c', textAlign: 'center' },
  title: { marginTop: 8, fontSize: 24, color: '#262626', textAlign: 'center' },
  borderedBox: {
    margin: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.1)',
    paddingHorizontal: 24,
    paddingBottom: 24,
    paddingTop: 16,
  },
  greyPage: { flex: 1, backgroundColor: '#F6F7FA' },
  whiteArea: { marginTop: 16, backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 8 },
  compactRow: { height: 40 },
  leftValue: { textAlign: 'left' },
});
