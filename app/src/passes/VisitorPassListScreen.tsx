/*
 * Lists the host's passes and is the way into the form and the pass card. Each focus runs load,
 * which replaces the whole list, while a revocation made here changes just its own entry without
 * another fetch. The pass waiting for confirmation is held in revoking, which both opens the
 * dialog and supplies the guest's name in its text. A tapped pass travels whole in the route
 * params, so the card can be drawn at once.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { AppButton, ConfirmModal, EmptyView } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { toast } from '@/platform/toast';
import { isLive, listPasses, revokePass, STATUS_TEXT, type VisitorPass, windowText } from './api';

/**
 * The resident's visitor passes in the current community, newest first, asked for each time the screen
 * is shown (a pass made or revoked elsewhere shows on return). A live pass can be revoked here; a tap opens
 * its card. "邀请访客" opens the form.
 */
export function VisitorPassListScreen() {
  const navigation = useAppNavigation();
  // Undefined means not loaded yet, which the body shows as a blank scroll area. The empty view
  // waits for a list that really has no entries.
  const [passes, setPasses] = useState<VisitorPass[] | undefined>(undefined);
  const [revoking, setRevoking] = useState<VisitorPass | undefined>(undefined);

  // useFocusEffect runs its callback again whenever the function changes, so useCallback keeps it
  // the same across renders; without it, storing the list would start another load. The community
  // is read inside, so each focus uses the current one.
  const load = useCallback(() => {
    const projId = AppGlobals.projInfo?.id;
    // With no community there is nothing to ask for, but the caller still gets a cleanup function.
    if (projId === undefined) return () => {};
    let isMounted = true;
    listPasses(projId).then(
      (list) => {
        // An answer that comes after the screen lost focus is dropped, since the next focus asks
        // again. A failed load leaves the earlier list on screen.
        if (isMounted) setPasses(list);
      },
      () => {},
    );
    return () => {
      isMounted = false;
    };
  }, []);
  useFocusEffect(load);

  const revoke = async () => {
    const pass = revoking;
    // Clearing this closes the dialog before the request starts. The pass taken above is still at
    // hand for the call.
    setRevoking(undefined);
    if (!pass) return;
    try {
      const revoked = await revokePass(pass.id);
      // Works on the list as it is when the answer arrives, so a reload finished in the meantime
      // is kept. The entry is matched by id and swapped in its place, so the order holds; a list
      // not yet loaded stays undefined.
      setPasses((list) => list?.map((p) => (p.id === revoked.id ? revoked : p)));
      toast.show('通行证已撤销');
    } catch {
      // Reported by the failure policy.
    }
  };

  return (
    <View style={styles.page} testID="visitorPassList-screen">
      {passes?.length === 0 ? (
        <EmptyView emptyText="还没有邀请过访客" />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {(passes ?? []).map((pass) => (
            <Pressable
              key={pass.id}
              style={styles.card}
              onPress={() => navigation.push('visitorPassDetail', { pass })}
              accessibilityRole="button"
              testID="pass-row"
            >
              <View style={styles.top}>
                <Text style={styles.guest} numberOfLines={1}>
                  {pass.guestName}
                </Text>
                <Text style={[styles.status, !isLive(pass) && styles.ended]} testID="pass-row-status">
                  {STATUS_TEXT[pass.status]}
                </Text>
              </View>
              <Text style={styles.line}>{windowText(pass)}</Text>
              <View style={styles.bottom}>
                <Text style={styles.line}>{`已开门 ${pass.openingsUsed} / ${pass.maxOpenings} 次`}</Text>
                {isLive(pass) ? (
                  <Pressable
                    onPress={() => setRevoking(pass)}
                    hitSlop={8}
                    accessibilityRole="button"
                    testID="pass-row-revoke"
                  >
                    <Text style={styles.revoke}>撤销</Text>
                  </Pressable>
                ) : (
                  <Icon name="go" size={16} color="#BFBFBF" />
                )}
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
      <View style={styles.footer}>
        <AppButton
          text="邀请访客"
          type="primary"
          onPress={() => navigation.navigate('visitorPassCreate', undefined)}
          testID="pass-invite"
        />
      </View>
      <ConfirmModal
        visible={revoking !== undefined}
        title="撤销通行证"
        contentText={`撤销后，${revoking?.guestName ?? ''}的链接和通行码都不能再开门。`}
        okText="撤销"
        onCancel={() => setRevoking(undefined)}
        onOk={revoke}
        testID="pass-revoke-confirm"
      />
    </View>
  );
}

/**
 * Only the guest's name may shrink in the top row, so a long one is cut to its single line and the
 * status beside it keeps its full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  content: { paddingVertical: 8 },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  guest: { flexShrink: 1, fontSize: 17, fontWeight: '500', color: '#262626' },
  status: { fontSize: 14, color: '#13C2C2' },
  ended: { color: '#BFBFBF' },
  line: { marginTop: 8, fontSize: 14, color: '#8C8C8C' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  revoke: { marginTop: 8, fontSize: 14, color: '#FF4D4F' },
  footer: { padding: 16, backgroundColor: '#FFFFFF' },
});
