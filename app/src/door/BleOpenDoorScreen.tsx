import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { readKeyGroup, saveKeyGroup } from '@/core/session';
import {
  BLE_DOOR_CODE,
  type BleSubscription,
  type OpenResultEvent,
  type ScanResultEvent,
  WZBleDoor,
} from '@/platform/bleDoor';
import { getNetworkState } from '@/platform/network';
import { toast } from '@/platform/toast';
import { DeviceChooser } from './components/DeviceChooser';
import { DoorBanner } from './components/DoorBanner';
import { NotFoundView, OpenResultView, RespondingView } from './components/OpenStatusViews';
import { type DeviceKey, KeyGroup, refreshKeys } from './keyGroup';

export type OpenStatus =
  '' | 'scan_doing' | 'scan_not_found' | 'scan_time_out' | 'open_doing' | 'open_success' | 'open_fail';

/** How long "开门成功" stays before the screen closes. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;

const noop = () => {};

/** Two sorted lists are the same batch when they hold the same MACs in the same order. */
function isSameBatch(next: readonly string[], previous: readonly string[]): boolean {
  return next.length === previous.length && next.join(',') === previous.join(',');
}

/**
 * Opens a door by Bluetooth. On start it refreshes the key group when online (else, or when that fails,
 * the stored group serves), then scans; the doors seen that the group holds become the devices list. One
 * door opens at once; several are offered in `DeviceChooser`. Success closes the screen after a second.
 * Leaving stops the scan and the event subscriptions, and a start still under way begins no scan.
 */
export function BleOpenDoorScreen() {
  const navigation = useAppNavigation();
  const [openStatus, setOpenStatus] = useState<OpenStatus>('');
  const [devices, setDevices] = useState<string[]>([]);
  const [isChooserVisible, setChooserVisible] = useState(false);
  const [activeMac, setActiveMac] = useState('');
  const [keyGroup, setKeyGroup] = useState<KeyGroup | null>(null);
  // Read by the module's event handlers, which outlive any one render.
  const keyGroupRef = useRef<KeyGroup | null>(null);
  const previousBatch = useRef<string[]>([]);
  const hasLeft = useRef(false);
  const hasClosed = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The visit's user and community: the key group is read and written back under them.
  const owner = useRef({ userId: AppGlobals.userInfo?.id, projId: AppGlobals.projInfo?.id }).current;

  const openDevice = (mac: string) => {
    setActiveMac(mac);
    setOpenStatus('open_doing');
    const group = keyGroupRef.current;
    if (!mac || !group) return;
    WZBleDoor.stopScan(noop);
    const keyCode = group.getKey(mac);
    if (keyCode) {
      WZBleDoor.openDoor({ mac: keyCode }, noop);
      // The slot's stamped time outlives the visit.
      saveKeyGroup(owner.userId, owner.projId, group.getKeysGroup()).catch(noop);
    }
    if (group.getKeyLength(mac) === 0) toast.show('app需联网，检测身份', { duration: 2000, mask: false });
  };

  const replaceDevices = (next: string[]) => {
    setDevices(next);
    setActiveMac('');
    if (next.length === 1) openDevice(next[0] as string);
    else if (next.length > 1) setChooserVisible(true);
  };

  const handleScanResult = (event: ScanResultEvent) => {
    const code = event?.code;
    if (code === BLE_DOOR_CODE.TIME_OUT) setOpenStatus('scan_time_out');
    else if (code === BLE_DOOR_CODE.NOT_FOUND) setOpenStatus('scan_not_found');
    else if (code === BLE_DOOR_CODE.OK && Array.isArray(event.data) && event.data.length > 0) {
      const group = keyGroupRef.current;
      if (!group) return;
      const seen = event.data.map((device) => device?.mac).filter((mac) => typeof mac === 'string');
      const held = group.filterByMacList(seen).sort();
      if (!isSameBatch(held, previousBatch.current)) replaceDevices(held);
      previousBatch.current = held;
    }
  };

  const handleOpenResult = (event: OpenResultEvent) => {
    const code = event?.code;
    if (typeof code === 'number' && code < 0) return;
    setChooserVisible(false);
    if (code !== BLE_DOOR_CODE.OK) {
      setOpenStatus('open_fail');
      return;
    }
    setOpenStatus('open_success');
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      if (hasLeft.current || hasClosed.current) return;
      hasClosed.current = true;
      navigation.goBack();
    }, CLOSE_AFTER_SUCCESS_MS);
  };

  const handleRetry = () => {
    WZBleDoor.stopScan(noop);
    setOpenStatus('open_doing');
    WZBleDoor.scanDoor(noop);
  };

  const handleCloseChooser = () => {
    setChooserVisible(false);
    if (hasClosed.current) return;
    hasClosed.current = true;
    navigation.goBack();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one start per visit; the handlers read refs
  useEffect(() => {
    let subscriptions: BleSubscription[] = [];
    const start = async () => {
      const network = await getNetworkState().catch(() => ({ isConnected: true }));
      if (hasLeft.current) return;
      if (network.isConnected) {
        // A failure has shown its toast; the stored group serves.
        await refreshKeys(owner.userId, owner.projId).catch(noop);
        if (hasLeft.current) return;
      }
      const stored = await readKeyGroup(owner.userId, owner.projId).catch(() => undefined);
      if (hasLeft.current) return;
      const group = new KeyGroup(Array.isArray(stored) ? (stored as DeviceKey[]) : []);
      keyGroupRef.current = group;
      setKeyGroup(group);
      subscriptions = [
        WZBleDoor.addListener('scanResult', handleScanResult),
        WZBleDoor.addListener('openResult', handleOpenResult),
        WZBleDoor.addListener('stopScan', (event) => console.log('蓝牙扫描已停止', event)),
      ];
      previousBatch.current = [];
      setOpenStatus('scan_doing');
      WZBleDoor.scanDoor(noop);
    };
    void start();
    return () => {
      hasLeft.current = true;
      clearTimeout(closeTimer.current);
      WZBleDoor.stopScan(noop);
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  let below = null;
  if (openStatus === 'scan_doing' || openStatus === 'open_doing') below = <RespondingView />;
  else if ((openStatus === 'scan_time_out' || openStatus === 'scan_not_found') && devices.length === 0) {
    below = <NotFoundView onRetry={handleRetry} />;
  } else if (openStatus === 'open_success' || openStatus === 'open_fail') {
    below = <OpenResultView isSuccess={openStatus === 'open_success'} />;
  }

  return (
    <View style={styles.page} testID="bleOpenDoor-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <DoorBanner />
        {below}
      </ScrollView>
      <DeviceChooser
        visible={isChooserVisible}
        devices={devices}
        activeMac={activeMac}
        keyGroup={keyGroup}
        onChoose={openDevice}
        onClose={handleCloseChooser}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingBottom: 24 },
});
