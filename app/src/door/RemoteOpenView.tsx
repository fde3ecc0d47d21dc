import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AutomationPicture } from '@/assets/door';
import { Turning } from '@/core/components';
import { Icon } from '@/core/icons';
import { getSize, StyleSheet } from '@/core/scaling';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';
import { type DoorDevice, listNetworkDoors, openDoorByNetwork } from './api';
import { DoorGrid, DoorListEmpty, doorCardStyles } from './components/DoorGrid';
import { PageHeader } from './components/PageHeader';

type Props = { projId: number; onBack: () => void };

/** How long a door's success mark stays before its card takes taps again. */
export const SUCCESS_MARK_MS = 1000;

/**
 * The community's network doors; a tap opens one. One opening at a time: while a request runs, and
 * for the second its success mark shows, every tap is ignored. The door-button tip is hidden while the
 * view is shown.
 */
export function RemoteOpenView({ projId, onBack }: Props) {
  const [devices, setDevices] = useState<DoorDevice[] | null>(null);
  const [openingId, setOpeningId] = useState(0);
  const [isWaiting, setWaiting] = useState(false);
  // Taps can come faster than renders; the guard reads this, not the state.
  const opening = useRef(0);
  const isShown = useRef(true);
  const freeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    isShown.current = true;
    appEvents.emit('changeBleTip', false);
    return () => {
      isShown.current = false;
      clearTimeout(freeTimer.current);
      appEvents.emit('changeBleTip', true);
    };
  }, []);

  useEffect(() => {
    let isCurrent = true;
    listNetworkDoors(projId).then(
      (list) => {
        if (isCurrent) setDevices(list);
      },
      () => {
        // Reported by the gateway's failure policy; the view keeps its header only.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [projId]);

  const handlePress = (id: number) => {
    if (opening.current !== 0) return;
    opening.current = id;
    setOpeningId(id);
    setWaiting(true);
    openDoorByNetwork(id).then(
      () => {
        // The door opened: say so even when the view has gone meanwhile.
        toast.show('开门成功', { duration: 1000, mask: false });
        if (!isShown.current) return;
        setWaiting(false);
        freeTimer.current = setTimeout(() => {
          opening.current = 0;
          setOpeningId(0);
        }, SUCCESS_MARK_MS);
      },
      () => {
        // Reported by the gateway's failure policy; the card returns to its idle mark.
        opening.current = 0;
        if (!isShown.current) return;
        setOpeningId(0);
        setWaiting(false);
      },
    );
  };

  const mark = (id: number) => {
    if (id !== openingId) return <Icon name="automation" size={30} />;
    if (isWaiting) {
      return (
        <Turning periodMs={720} direction="anticlockwise" testID={`remote-door-${id}-waiting`}>
          <AutomationPicture width={getSize(30)} height={getSize(30)} />
        </Turning>
      );
    }
    return <Icon name="device-success" size={24} testID={`remote-door-${id}-opened`} />;
  };

  let content = null;
  if (devices && devices.length === 0) {
    content = <DoorListEmpty lines={['当前社区未开通远程开门', '请使用蓝牙近场开门']} />;
  } else if (devices) {
    content = (
      <DoorGrid
        heading="远程开门列表"
        devices={devices}
        renderCard={(device) => (
          <Pressable
            key={device.id}
            style={doorCardStyles.card}
            onPress={() => handlePress(device.id)}
            accessibilityRole="button"
            testID={`remote-door-${device.id}`}
          >
            <View style={styles.top}>
              <Icon name="key" size={30} color="#13C2C2" />
              {mark(device.id)}
            </View>
            <Text style={doorCardStyles.name} numberOfLines={1}>
              {device.name}
            </Text>
          </Pressable>
        )}
      />
    );
  }
  return (
    <View style={styles.page} testID="remoteOpen-view">
      <PageHeader title="远程开门" onBack={onBack} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
