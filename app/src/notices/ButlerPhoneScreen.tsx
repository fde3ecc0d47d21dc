/*
 * Asks for a butler as the page mounts and shows a card with a number to call, or a text saying
 * that none is set. The record and the loading flag together choose what is drawn: card, empty
 * view or nothing. A tap on the number just opens the dialog; confirming there closes it and hands
 * the number to dialNumber, so a call from this page passes through the question first.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { IconGreenPhone, IconYellowStar, ImagePersonalMessage } from '@/assets/notices';
import { AppGlobals } from '@/core/AppGlobals';
import { EmptyView } from '@/core/components';
import { DimmedModal } from '@/core/components/DimmedModal';
import { dialNumber } from '@/core/dialNumber';
import { getSize, StyleSheet } from '@/core/scaling';
import { type Butler, getButler } from './api';

/**
 * Keys for a fixed row of five stars; nothing in the butler's record changes their number.
 */
const STARS = [1, 2, 3, 4, 5];

/**
 * The butler of the building of the current room, with a call through the dialer after a question. The
 * page stays blank while asking and after a failed request (reported by the gateway's failure policy);
 * an answer without a butler shows the empty view.
 */
export function ButlerPhoneScreen() {
  const [butler, setButler] = useState<Butler | undefined>();
  // Cleared by an answer alone. After a failure it stays true, which keeps the empty view from
  // claiming that there is no butler.
  const [isLoading, setLoading] = useState(true);
  const [isDialogShown, setDialogShown] = useState(false);

  // Runs once per mount, so a room that becomes current while the page stays open is not asked
  // for.
  useEffect(() => {
    let isMounted = true;
    getButler(AppGlobals.roomInfo?.id as number | undefined).then(
      (record) => {
        // The page may be gone before the answer comes; its state is then left alone.
        if (!isMounted) return;
        // The record goes in before the flag is cleared, so that no render can find loading over
        // while a butler that has come is still missing.
        setButler(record);
        setLoading(false);
      },
      () => {},
    );
    return () => {
      isMounted = false;
    };
  }, []);

  const mobile = butler?.mobile ?? '';
  const call = () => {
    // Closed at once; the dialer or the message follows when the phone has answered.
    setDialogShown(false);
    void dialNumber(mobile);
  };

  let body = null;
  // Compared with undefined and null instead of tested for truth, so an id of 0 would still count
  // as a butler.
  if (butler?.id !== undefined && butler.id !== null) {
    body = (
      <View style={styles.card} testID="butler-card">
        <ImagePersonalMessage size={getSize(80)} />
        <Text style={styles.name} testID="butler-name">
          {butler.name ?? ''}
        </Text>
        <View style={styles.stars}>
          {STARS.map((star) => (
            <IconYellowStar key={star} size={getSize(24)} />
          ))}
        </View>
        <Pressable
          style={styles.phone}
          onPress={() => setDialogShown(true)}
          accessibilityRole="button"
          testID="butler-phone"
        >
          <Text style={styles.mobile}>{mobile}</Text>
          <IconGreenPhone size={getSize(20)} />
        </Pressable>
      </View>
    );
  } else if (!isLoading) {
    body = <EmptyView emptyText="暂未设置管家" />;
  }

  return (
    <View style={styles.page} testID="butlerPhone-screen">
      {body}
      <CallDialog visible={isDialogShown} onCancel={() => setDialogShown(false)} onOk={call} />
    </View>
  );
}

/** "是否立即拨打电话？" with "取消" and "确定"; the system back action cancels. */
function CallDialog({
  visible,
  onCancel,
  onOk,
}: {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
}) {
  return (
    <DimmedModal visible={visible} onRequestClose={onCancel} style={styles.mask} testID="call-dialog">
      <View style={styles.dialog}>
        <Text style={styles.question}>是否立即拨打电话？</Text>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={onCancel}
            accessibilityRole="button"
            testID="call-dialog-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.ok]}
            onPress={onOk}
            accessibilityRole="button"
            testID="call-dialog-ok"
          >
            <Text style={styles.okText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * Plain numbers here are design units that this StyleSheet scales; sizes passed as props, such as
 * a star's 24, go through getSize by hand. The card has equal margins on the 375-wide design: 375
 * - 24 - 327 = 24. In the dialog, a full-width mask leaves 375 - 2 * 35 = 305, and the padding 305
 * - 2 * 20 = 265, so the two buttons of 122.5 stand 20 apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  card: {
    width: 327,
    height: 350,
    marginTop: 24,
    marginLeft: 24,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  name: { fontSize: 22, fontWeight: '500', color: '#262626' },
  stars: { flexDirection: 'row' },
  phone: { flexDirection: 'row', alignItems: 'center' },
  mobile: { fontSize: 18, fontWeight: '500', color: '#13C2C2', marginRight: 10 },
  mask: { justifyContent: 'center', padding: 35 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 20 },
  question: { fontSize: 17, textAlign: 'center', color: '#262626' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
  button: { width: 122.5, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F5F5F5' },
  ok: { backgroundColor: '#13C2C2' },
  cancelText: { fontSize: 16, color: '#000000' },
  okText: { fontSize: 16, color: '#FFFFFF' },
});
