/*
 * Shows the signed-in user with links to rooms, agreements and the hotline, and runs sign-out. The
 * user is copied from the session into state on first render and again on every focus, so a change
 * made on another screen appears on return. Parameters can also steer the tab: a `gotoPage` is
 * cleared and then opened as a route. Sign-out empties the local session first and contacts the
 * server afterwards, and sign-in opens only if those requests succeed.
 */
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { operatorHotline } from '@/common/config';
import { AppGlobals, type UserInfo } from '@/core/AppGlobals';
import { dialNumber } from '@/core/dialNumber';
import { ActionSheetModal, Avatar, FormGroup, GradientBackdrop, ListItem, RoomGate } from '@/core/components';
import { type TabParamList, useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { signOut as endSession } from '@/core/session';
import { showAlert } from '@/platform/alert';
import { getAppVersion } from '@/platform/appInfo';
import { dropPushToken } from '@/messages';
import { logout } from './api';
import { maskMobile } from './maskMobile';

/**
 * One shared object, so setting it again while nobody is signed in is no state change and causes
 * no needless update.
 */
const NO_USER: UserInfo = {};
const CALL_ACTION = { name: `呼叫 ${operatorHotline}`, key: 'call' };

/**
 * Version 1.2.0 with build number 15 reads `v1.2.0_build(15)`.
 */
function versionText(): string {
  const { versionName, buildNumber } = getAppVersion();
  return `v${versionName}_build(${buildNumber})`;
}

/**
 * Ends the session here at once; the server is told afterwards (the phone's push token first) and only
 * its answer opens sign-in.
 */
function signOut(onSignedOut: () => void) {
  // Runs before any request, so a failure further on still leaves the user signed out on this
  // phone. A rejection at either step of the chain below skips `onSignedOut`, and the user stays
  // on the tab.
  endSession();
  // The phone's push token goes first, while the session still lasts.
  void dropPushToken()
    .then(logout)
    .then(onSignedOut, () => {
      // Reported by the gateway's failure policy; the user is signed out here all the same.
    });
}

/**
 * The second tab: the user's card, the ways to the user's rooms, the property office's line, the
 * agreements, the version and sign-out. The user is taken from the session each time the tab is shown.
 */
export function MineTab() {
  const navigation = useAppNavigation();
  // Two handles are needed: `navigation` opens the app's routes, while this one changes the
  // parameters of the tab itself.
  const tabNavigation = useNavigation();
  const { params } = useRoute<RouteProp<TabParamList, 'TabMine'>>();
  // The initializer reads the session during the first render, so the card is filled before the
  // focus effect runs.
  const [user, setUser] = useState<UserInfo>(() => AppGlobals.userInfo ?? NO_USER);
  const [isSheetShown, setSheetShown] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // React compares by reference, so the card updates when the session holds a new user object;
      // fields changed inside the same object would go unnoticed.
      setUser(AppGlobals.userInfo ?? NO_USER);
    }, []),
  );

  // Undefined both when the tab is opened without parameters and after the effect below has
  // cleared it.
  const gotoPage = params?.gotoPage;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new hand-over of parameters counts
  useEffect(() => {
    // Clearing the parameter produces a new `params` object and runs the effect a second time;
    // that run ends here, which is why the page opens once.
    if (!gotoPage) return;
    // Cleared so that a later visit with other parameters does not open it again.
    tabNavigation.setParams({ gotoPage: undefined } as never);
    navigation.navigate(gotoPage);
  }, [params]);

  // A missing or empty name becomes an empty string, which lets the fallback on the next line
  // apply.
  const name = user.name ? String(user.name) : '';
  // A user without a name but with mobile 13812345678 is shown as 138****5678. If both are missing
  // the result is empty and the card leaves the line out. The avatar gets `name`, not this
  // fallback.
  const cardLine = name || maskMobile(user.mobile);

  // The dialog cannot be dismissed without choosing a button. After a successful logout `replace`
  // puts sign-in in the place of the current route, so going back does not return to it.
  const confirmSignOut = () =>
    showAlert({
      message: '确定要退出登录吗？',
      cancelable: false,
      buttons: [
        { text: '确定', onPress: () => signOut(() => navigation.replace('login')) },
        { text: '取消', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      ],
    });

  // The button to the user's rooms is wrapped in `RoomGate`, while the one for adding a room is a
  // plain `Pressable`, so a user who has no room yet can still reach it.
  return (
    <GradientBackdrop testID="mineTab-screen">
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <View style={styles.card}>
          <Avatar avatar={user.headPic ? String(user.headPic) : ''} name={name} size={60} />
          <Pressable
            style={styles.who}
            onPress={() => navigation.navigate('editAccountInfo')}
            accessibilityRole="button"
            testID="mine-user"
          >
            {cardLine ? (
              <Text style={styles.name} numberOfLines={1} testID="mine-user-name">
                {cardLine}
              </Text>
            ) : null}
            <Text style={styles.edit}>查看并编辑个人资料</Text>
          </Pressable>
        </View>
        <View style={styles.bigButtons}>
          <RoomGate
            style={[styles.bigButton, styles.myRooms]}
            onPress={() => navigation.navigate('myRoomList', { type: 'choose' })}
            testID="mine-my-rooms"
          >
            <Text style={styles.bigButtonText}>我的房屋</Text>
          </RoomGate>
          <Pressable
            style={[styles.bigButton, styles.addRoom]}
            onPress={() => navigation.navigate('projectChoose', { from: 'TabMine', end: 'memberTypeChoose' })}
            accessibilityRole="button"
            testID="mine-add-room"
          >
            <Text style={styles.bigButtonText}>添加房屋</Text>
          </Pressable>
        </View>
        <FormGroup style={styles.rows}>
          <ListItem
            title="物业联系电话"
            rightText=""
            onPress={() => setSheetShown(true)}
            testID="mine-hotline"
          />
          <ListItem
            title="用户协议"
            rightText=""
            onPress={() => navigation.navigate('htmlView', { doc: 'service' })}
          />
          <ListItem
            title="隐私协议"
            rightText=""
            onPress={() => navigation.navigate('htmlView', { doc: 'privacy' })}
          />
          <ListItem title="版本号" rightText={versionText()} testID="mine-version" />
        </FormGroup>
        <Pressable
          style={styles.signOut}
          onPress={confirmSignOut}
          accessibilityRole="button"
          testID="mine-sign-out"
        >
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
      <ActionSheetModal
        visible={isSheetShown}
        actions={[CALL_ACTION]}
        onCancel={() => setSheetShown(false)}
        onSelect={() => {
          // The sheet closes at once and does not wait for the dialling. The handler need not ask
          // which action was chosen, because the sheet is given just one.
          setSheetShown(false);
          void dialNumber(operatorHotline);
        }}
      />
    </GradientBackdrop>
  );
}

/**
 * The two big buttons take 326 of the row's width and the side margins 32; `space-between` turns
 * whatever remains into the gap between them.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
  card: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginHorizontal: 24 },
  who: { flex: 1, justifyContent: 'center', minHeight: 60 },
  name: { fontSize: 22, fontWeight: '500', color: '#262626' },
  edit: { marginTop: 4, fontSize: 14, color: '#8C8C8C' },
  bigButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 24,
    marginHorizontal: 16,
  },
  bigButton: { width: 163, height: 60, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  myRooms: { backgroundColor: '#5BD6BC' },
  addRoom: { backgroundColor: '#FBD16A' },
  bigButtonText: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
  rows: { marginTop: 16, marginHorizontal: 16, borderRadius: 8, overflow: 'hidden' },
  signOut: {
    marginTop: 16,
    height: 60,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: 16, color: '#FF4D4F' },
});
