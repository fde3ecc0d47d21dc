/*
 * Draws one visitor pass from its props alone, with no state or requests of its own. The wording
 * of the status and the window comes from the shared helpers in api, so it matches the list and
 * the invitation. A pass that is no longer live keeps the same layout but is drawn faded, with its
 * QR code and door code still in place.
 */
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { getSize, StyleSheet } from '@/core/scaling';
import { isLive, STATUS_TEXT, type VisitorPass, windowText } from './api';

/** The pass as the guest needs it: the QR code of the link, the door code, the window and the doors. */
export function PassCard({ pass, communityName }: { pass: VisitorPass; communityName: string }) {
  // Judged from the status the pass arrived with, not from the phone's clock, so the card changes
  // look only when its parent hands it a pass with another status.
  const live = isLive(pass);
  return (
    <View style={styles.card} testID="pass-card">
      <Text style={styles.community}>{communityName}</Text>
      <Text style={styles.guest} testID="pass-card-guest">
        {pass.guestName}
      </Text>
      <View style={[styles.qr, !live && styles.ended]} testID="pass-card-qr" accessibilityLabel={pass.link}>
        <QRCode value={pass.link} size={getSize(180)} color="#262626" backgroundColor="#FFFFFF" />
      </View>
      <Text style={styles.codeLabel}>门禁键盘通行码</Text>
      <Text style={[styles.code, !live && styles.endedText]} testID="pass-card-code">
        {pass.code}
      </Text>
      <Text style={[styles.status, !live && styles.endedText]} testID="pass-card-status">
        {STATUS_TEXT[pass.status]}
      </Text>
      <View style={styles.rows}>
        <Row label="通行时段" value={windowText(pass)} testID="pass-card-window" />
        <Row
          label="开门次数"
          value={`已用 ${pass.openingsUsed} / ${pass.maxOpenings} 次`}
          testID="pass-card-openings"
        />
        <Row label="可通行门禁" value={pass.doors.map((d) => d.name).join('、')} testID="pass-card-doors" />
      </View>
    </View>
  );
}

function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The card centres its children, so rows has to stretch itself to get the full width. The label
 * column is fixed at 80 and the value takes the rest, which makes a long list of doors wrap inside
 * its own column.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  community: { fontSize: 14, color: '#8C8C8C' },
  guest: { marginTop: 4, fontSize: 20, fontWeight: '600', color: '#262626' },
  qr: { marginTop: 16, padding: 8, backgroundColor: '#FFFFFF' },
  ended: { opacity: 0.2 },
  codeLabel: { marginTop: 16, fontSize: 13, color: '#8C8C8C' },
  code: { marginTop: 4, fontSize: 30, fontWeight: '600', letterSpacing: 6, color: '#13C2C2' },
  status: { marginTop: 4, fontSize: 14, color: '#13C2C2' },
  endedText: { color: '#BFBFBF' },
  rows: { alignSelf: 'stretch', marginTop: 16 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  rowLabel: { width: 80, fontSize: 14, color: '#8C8C8C' },
  rowValue: { flex: 1, fontSize: 14, color: '#262626', textAlign: 'right' },
});
