/*
 * Loads one community's Bluetooth doors and shows them as cards under a page header. The effect
 * asks for the list on mount and again when `projId` changes, and the answer lands in `devices`.
 * What stands below the header follows from that state alone.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';
import { type DoorDevice, listBluetoothDoors } from './api';
import { DoorGrid, DoorListEmpty, doorCardStyles } from './components/DoorGrid';
import { PageHeader } from './components/PageHeader';

type Props = { projId: number; onBack: () => void };

/** The community's Bluetooth doors, asked for each time the view is shown; the cards do nothing. */
export function BlePermissionView({ projId, onBack }: Props) {
  // Null means no answer yet, or a failed first request; an empty array means the server answered
  // with no doors. The two render differently, so don't start this as `[]`.
  const [devices, setDevices] = useState<DoorDevice[] | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer for an earlier
    // `projId` can't overwrite the list of the current one.
    let isShown = true;
    listBluetoothDoors(projId).then(
      (list) => {
        if (isShown) setDevices(list);
      },
      () => {
        // Reported by the gateway's failure policy; the view keeps its header only.
      },
    );
    return () => {
      isShown = false;
    };
  }, [projId]);

  // Stays null while `devices` is null, which leaves the header alone on the page.
  let content = null;
  if (devices && devices.length === 0) content = <DoorListEmpty lines={['暂无蓝牙权限']} />;
  else if (devices) {
    content = (
      <DoorGrid
        heading="蓝牙权限列表"
        notice={
          <View style={styles.notice}>
            <Icon name="tip-circle" size={16} color="#FF4D4F" />
            <Text style={styles.noticeText}>蓝牙要是需离大门3~5米范围内才能启用哦</Text>
          </View>
        }
        devices={devices}
        renderCard={(device) => (
          <View key={device.id} style={doorCardStyles.card} testID={`ble-door-${device.id}`}>
            <Icon name="key" size={30} color="#13C2C2" />
            <Text style={doorCardStyles.name} numberOfLines={1}>
              {device.name}
            </Text>
          </View>
        )}
      />
    );
  }
  return (
    <View style={styles.page} testID="blePermission-view">
      <PageHeader title="蓝牙权限" onBack={onBack} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FA' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#FFF1F0',
  },
  noticeText: { marginLeft: 6, flexShrink: 1, fontSize: 13, color: '#FF4D4F' },
});
