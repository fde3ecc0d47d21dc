/*
 * Edits the user's record one field at a time. `save` sends the changed field through `updateUser`
 * and, once that succeeds, merges it into `userRef`, then hands the result to the screen's state
 * and to `saveUser`. The gender sheet and the nickname dialog close without waiting for the
 * answer, so the screen keeps the old value until the gateway agrees. A refused save leaves the
 * ref, the state and the session as they were.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { GENDER_TYPE } from '@/common/codes';
import { AppGlobals, type UserInfo } from '@/core/AppGlobals';
import { ActionSheetModal, Avatar, FormGroup, InputModal, ListItem } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { saveUser } from '@/core/session';
import { storage } from '@/platform/storage';
import { type ProfileField, updateUser } from './api';
import { AvatarPicker } from './AvatarPicker';

type UserRecord = UserInfo;

/**
 * The keys are the gender codes that a save sends, 1 and 2.
 */
const GENDER_ACTIONS = [
  { name: '男', key: 1 },
  { name: '女', key: 2 },
];

/**
 * Undefined, null and '' count as code 0, which reads 未知. Number() accepts a code held as text, so
 * '2' finds the same label as 2, and a code outside the table gives an empty text.
 */
function genderLabel(code: UserRecord['genderType']): string {
  const value = code === undefined || code === null || code === '' ? 0 : Number(code);
  return GENDER_TYPE[value] ?? '';
}

/** The profile: avatar, nickname and gender, each saved on its own as soon as it changes; and the way to a new password. */
export function EditAccountInfoScreen() {
  const navigation = useAppNavigation();
  // Every save starts from the record with all earlier successful saves in it.
  const userRef = useRef<UserRecord>((AppGlobals.userInfo ?? {}) as UserRecord);
  // The ref holds the record to merge into, the state the one to draw. `save` sets both together,
  // since changing the ref alone would not redraw the screen.
  const [user, setUser] = useState<UserRecord>(userRef.current);
  const [isGenderSheetShown, setGenderSheetShown] = useState(false);
  const [isNameModalShown, setNameModalShown] = useState(false);
  // Starts empty, not with the current nickname, and is not cleared when the dialog closes, so
  // reopening it shows the last text typed.
  const [nameText, setNameText] = useState('');

  const save = (field: ProfileField) => {
    updateUser(field).then(
      () => {
        // The ref is read when the answer arrives, not when the save is sent. If gender and
        // nickname are saved in quick succession, the second answer merges into a record that
        // already has the first; merging into the `user` of an earlier render would lose it.
        const next: UserRecord = { ...userRef.current, ...field };
        userRef.current = next;
        setUser(next);
        saveUser(next);
      },
      () => {
        // The gateway's failure policy has shown the message; nothing changes.
      },
    );
  };

  const changePassword = async () => {
    // The stored user may be missing or have no phone number; the next screen then gets an empty
    // username.
    const stored = (await storage.getItem({ key: 'userInfo' })) as UserRecord | undefined | null;
    navigation.navigate('verifyPhone', { username: String(stored?.mobile ?? '') });
  };

  return (
    <View style={styles.page} testID="editAccountInfo-screen">
      <ScrollView>
        <View style={styles.head}>
          <AvatarPicker style={styles.avatarArea} onImageChange={(url) => save({ headPic: url })}>
            <Avatar avatar={user.headPic} name={user.name} size={60} />
            <View style={styles.cameraBadge}>
              <Icon name="photo" size={12} color="#8C8C8C" />
            </View>
          </AvatarPicker>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} testID="profile-name">
              {user.name || user.mobile || ''}
            </Text>
            <Pressable
              onPress={() => setNameModalShown(true)}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="修改昵称"
              testID="edit-name"
            >
              <Icon name="mine-icon-edit" size={20} />
            </Pressable>
          </View>
        </View>
        <FormGroup style={styles.group}>
          <ListItem
            title="性别"
            rightText={genderLabel(user.genderType)}
            onPress={() => setGenderSheetShown(true)}
          />
          <ListItem title="手机号" rightText={user.mobile ?? ''} arrow="none" />
        </FormGroup>
        <FormGroup style={styles.group}>
          <ListItem title="修改密码" rightText="" onPress={changePassword} />
        </FormGroup>
      </ScrollView>
      <ActionSheetModal
        visible={isGenderSheetShown}
        actions={GENDER_ACTIONS}
        onSelect={(action: { key?: number | string }) => {
          setGenderSheetShown(false);
          // A key other than 2 is saved as 1.
          save({ genderType: action.key === 2 ? 2 : 1 });
        }}
        onCancel={() => setGenderSheetShown(false)}
      />
      <InputModal
        visible={isNameModalShown}
        title="修改昵称"
        placeholder="请输入想要修改的昵称"
        maxLength={15}
        value={nameText}
        onChangeText={setNameText}
        onCancel={() => setNameModalShown(false)}
        onOk={(text) => {
          // Closing comes before the gateway's answer; after a refusal the typed text is still in
          // `nameText` for another try.
          setNameModalShown(false);
          save({ name: text ?? '' });
        }}
      />
    </View>
  );
}

/**
 * `avatarArea` has the avatar's own size of 60, so the badge, placed absolutely inside it, sits 1
 * in from the lower right corner. A radius of 10 on a square of 20 makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  head: { alignItems: 'center', paddingVertical: 32 },
  avatarArea: { width: 60, height: 60 },
  cameraBadge: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: 320,
  },
  name: { fontSize: 22, fontWeight: '500', color: '#262626', marginRight: 6 },
  group: { marginBottom: 20 },
});
