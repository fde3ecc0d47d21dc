import { type ReactNode, useRef, useState } from 'react';
import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';
import type { Membership, RoomInfo } from '@/common/records';
import { listMemberships } from '@/core/api';
import { AppGlobals } from '@/core/AppGlobals';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { adoptRoom } from '@/core/session';
import { ConfirmModal } from './ConfirmModal';

type Props = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** What a screen reader says for the gate; needed when its content is a picture only. */
  accessibilityLabel?: string;
};

/**
 * Runs its action only for a user with a current room. Without one it asks the server for the user's
 * rooms and adopts the first; a user with none is offered to add a room or to follow the applications.
 * A failed request has been reported by the gateway's failure policy: the gate then does nothing.
 */
export function RoomGate({ onPress, style, children, testID, accessibilityLabel }: Props) {
  const navigation = useAppNavigation();
  const [isDialogShown, setDialogShown] = useState(false);
  const seenRoom = useRef<RoomInfo | undefined | null>(null);
  const roomId = useRef<number | undefined>(undefined);
  // While the room list is asked for, further presses are ignored (a double tap runs the action once).
  const isAsking = useRef(false);

  // The held room id follows the session whenever it holds another room record than last time.
  const syncRoom = () => {
    if (AppGlobals.roomInfo !== seenRoom.current) {
      seenRoom.current = AppGlobals.roomInfo;
      roomId.current = AppGlobals.roomInfo?.id;
    }
  };
  syncRoom();

  const run = () => onPress?.();

  const handlePress = async () => {
    syncRoom();
    if (roomId.current) {
      run();
      return;
    }
    if (isAsking.current) return;
    isAsking.current = true;
    let memberships: Membership[];
    try {
      memberships = await listMemberships({ limitNeedCheck: false });
    } catch {
      isAsking.current = false;
      return;
    }
    const room = memberships[0]?.room ?? {};
    if (!room.id) {
      isAsking.current = false;
      setDialogShown(true);
      return;
    }
    seenRoom.current = room;
    roomId.current = room.id;
    await adoptRoom(room);
    isAsking.current = false;
    run();
  };

  const hide = () => setDialogShown(false);

  return (
    <>
      <Pressable
        style={style}
        onPress={handlePress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
      <ConfirmModal
        visible={isDialogShown}
        contentText="您还没有绑定房屋，前往添加房屋"
        cancelText="取消"
        okText="去添加"
        onCancel={hide}
        onOk={() => {
          hide();
          navigation.navigate('projectChoose', { from: 'TabMine', end: 'memberTypeChoose' });
        }}
        footerRender={(buttons: ReactNode) => (
          <>
            {buttons}
            <Pressable
              style={styles.progress}
              onPress={() => {
                hide();
                navigation.navigate('roomListApply', undefined);
              }}
              accessibilityRole="button"
            >
              <Text style={styles.progressText}>查看房屋审核进度</Text>
            </Pressable>
          </>
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 16, alignSelf: 'center' },
  progressText: { fontSize: 14, color: '#13C2C2', textAlign: 'center' },
});
