import { useFocusEffect } from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { EntryAuthorization, EntryBluetooth, EntryTutorial } from '@/assets/door';
import { AppGlobals, type ProjInfo } from '@/core/AppGlobals';
import { CommunityBar, GradientBackdrop } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { listDeviceTypes } from './api';
import { BlePermissionView } from './BlePermissionView';
import { RemoteOpenView } from './RemoteOpenView';

type SubView = '' | 'doorBle' | 'doorWifi';

/** Stands for "no community" so that taking it again is no change. */
const NO_COMMUNITY: ProjInfo = {};

type EntryProps = {
  label: string;
  Picture: ComponentType<{ width: number; height: number }>;
  onPress: () => void;
  testID: string;
};

function DoorEntryRow({ label, Picture, onPress, testID }: EntryProps) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Picture width={getSize(30)} height={getSize(30)} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="go" size={16} color="#BFBFBF" />
    </Pressable>
  );
}

/**
 * The door tab: the current community and three entries, the door guide and two sub-views (the
 * Bluetooth doors and the network doors) that take the tab's whole content. Each focus of the tab shows
 * the main view and takes the current community; a new community has its door types asked for.
 */
export function DoorTab() {
  const navigation = useAppNavigation();
  const [subView, setSubView] = useState<SubView>('');
  const [community, setCommunity] = useState<ProjInfo>(() => AppGlobals.projInfo ?? NO_COMMUNITY);
  // The community's door types: held for what may need them, shown nowhere.
  const deviceTypes = useRef<unknown[]>([]);

  useFocusEffect(
    useCallback(() => {
      setSubView('');
      setCommunity(AppGlobals.projInfo ?? NO_COMMUNITY);
    }, []),
  );

  useEffect(() => {
    const projId = community.id;
    if (!projId) return;
    listDeviceTypes(projId).then(
      (types) => {
        console.log('社区的门禁类型', types);
        deviceTypes.current = types;
      },
      () => {
        // Reported by the gateway's failure policy; nothing on the tab shows the types.
      },
    );
  }, [community]);

  const projId = Number(community.id ?? 0);
  const backToMain = () => setSubView('');
  if (subView === 'doorBle') return <BlePermissionView projId={projId} onBack={backToMain} />;
  if (subView === 'doorWifi') return <RemoteOpenView projId={projId} onBack={backToMain} />;

  return (
    <GradientBackdrop testID="doorTab-screen">
      <CommunityBar community={community} />
      <View style={styles.entries}>
        <DoorEntryRow
          label="开门教程"
          Picture={EntryTutorial}
          onPress={() => navigation.navigate('doorGuide', undefined)}
          testID="door-entry-guide"
        />
        <DoorEntryRow
          label="蓝牙权限"
          Picture={EntryBluetooth}
          onPress={() => setSubView('doorBle')}
          testID="door-entry-ble"
        />
        <DoorEntryRow
          label="远程开门"
          Picture={EntryAuthorization}
          onPress={() => setSubView('doorWifi')}
          testID="door-entry-remote"
        />
      </View>
    </GradientBackdrop>
  );
}

const styles = StyleSheet.create({
  entries: { paddingTop: 12, alignItems: 'center' },
  entry: {
    width: 343,
    height: 80,
    marginBottom: 12,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flex: 1, marginLeft: 14, fontSize: 18, fontWeight: '500', color: '#262626' },
});
