/*
 * Shows a pass handed over by the previous screen and lets the host send it on or end it. The pass
 * comes whole in the route params, so nothing is fetched on opening. It is then held in state, and
 * a successful revocation swaps in the pass that revokePass returns. The card and both buttons are
 * drawn from that state, so they change together.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { AppButton, ConfirmModal } from '@/core/components';
import type { RootStackParamList } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { sendLink, sendLinkLabel } from '@/platform/share';
import { toast } from '@/platform/toast';
import { isLive, revokePass, type VisitorPass, windowText } from './api';
import { PassCard } from './PassCard';

/** The invitation the guest receives with the link. */
export function inviteText(pass: VisitorPass, communityName: string): string {
  return `${pass.guestName}您好，邀请您来访${communityName}。通行时段：${windowText(pass)}。打开链接即可开门，或在门禁键盘输入通行码 ${pass.code}。`;
}

/**
 * A pass's card with its QR code and code, the share (the system's share sheet on a phone, a copy of the
 * link in a browser) and, while it is live, its revocation.
 */
export function VisitorPassDetailScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'visitorPassDetail'>>().params;
  // The param only seeds the state; later changes come from revoke. The double cast is needed
  // because the route's own type for the param is not taken as a VisitorPass.
  const [pass, setPass] = useState(params.pass as unknown as VisitorPass);
  const [isConfirming, setConfirming] = useState(false);
  const communityName = String(AppGlobals.projInfo?.name ?? '');

  const share = async () => {
    const outcome = await sendLink({
      title: '访客通行证',
      message: inviteText(pass, communityName),
      url: pass.link,
    });
    // Only a copy and a failure get a toast; any other outcome passes without a message.
    if (outcome === 'copied') toast.show('链接已复制，发送给访客即可');
    if (outcome === 'failed') toast.show('分享失败，请稍后再试');
  };

  const revoke = async () => {
    // Closed before the request, so the dialog does not stay up while it runs.
    setConfirming(false);
    try {
      // Once the returned status is no longer live, the card fades and both buttons go. On failure
      // this line sets nothing, so the pass stays as shown.
      setPass(await revokePass(pass.id));
      toast.show('通行证已撤销');
    } catch {
      // Reported by the failure policy.
    }
  };

  return (
    <View style={styles.page} testID="visitorPassDetail-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <PassCard pass={pass} communityName={communityName} />
        {isLive(pass) ? (
          <>
            <AppButton
              text={sendLinkLabel}
              type="primary"
              onPress={share}
              style={styles.button}
              testID="pass-share"
            />
            <AppButton
              text="撤销通行证"
              onPress={() => setConfirming(true)}
              style={[styles.button, styles.revoke]}
              testID="pass-revoke"
            />
          </>
        ) : null}
      </ScrollView>
      <ConfirmModal
        visible={isConfirming}
        title="撤销通行证"
        contentText="撤销后，该通行证的链接和通行码都不能再开门。"
        okText="撤销"
        onCancel={() => setConfirming(false)}
        onOk={revoke}
        testID="pass-revoke-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  content: { paddingBottom: 32 },
  button: { marginTop: 16, marginHorizontal: 16 },
  revoke: { borderColor: '#FF4D4F', color: '#FF4D4F' },
});
