/*
 * Lets the user pick one door when several are in reach, as a radio group of tiles in a dimmed
 * modal. It keeps no state: the parent passes the MACs, the active one and the key group that
 * names them, gets the tapped MAC through `onChoose`, and decides when `visible` turns false.
 */
import { Pressable, Text, View } from 'react-native';
import { DimmedModal } from '@/core/components';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';
import type { KeyGroup } from '@/door/keyGroup';

type Props = {
  visible: boolean;
  /**
   * MACs in the order the tiles show them; repeats are allowed and each gets its own tile.
   */
  devices: readonly string[];
  activeMac: string;
  /**
   * While this is null, every tile is named "-".
   */
  keyGroup: KeyGroup | null;
  onChoose: (mac: string) => void;
  /**
   * Called by the close button and by the modal's own close request; choosing a tile does not call
   * it.
   */
  onClose: () => void;
};

/** The doors near enough to open, three to a row; the one being opened is highlighted. */
export function DeviceChooser({ visible, devices, activeMac, keyGroup, onChoose, onClose }: Props) {
  return (
    <DimmedModal visible={visible} onRequestClose={onClose} style={styles.layer} testID="device-chooser">
      <View style={styles.card}>
        <Pressable
          style={styles.close}
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="device-chooser-close"
        >
          <Icon name="cancel" size={16} color="#BFBFBF" />
        </Pressable>
        <Text style={styles.title}>提示</Text>
        <Text style={styles.line}>检测到您有多个设备</Text>
        <View style={styles.tiles} accessibilityRole="radiogroup">
          {devices.map((mac, index) => {
            // Compared by MAC, not by place, so if the active door is listed twice both its tiles
            // are highlighted.
            const isActive = mac === activeMac;
            return (
              <Pressable
                // biome-ignore lint/suspicious/noArrayIndexKey: a module may report one door twice; the place keeps the tiles apart
                key={`${index}-${mac}`}
                style={styles.tile}
                onPress={() => onChoose(mac)}
                accessibilityRole="radio"
                aria-checked={isActive}
                testID={isActive ? `device-tile-${mac}-active` : `device-tile-${mac}`}
              >
                <View style={[styles.circle, isActive ? styles.circleActive : null]}>
                  <Icon name="key" size={32} color="#13C2C2" />
                </View>
                <Text style={styles.name} numberOfLines={1}>
                  {keyGroup ? keyGroup.getDeviceNameByMac(mac) : '-'}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * Three tiles fit a row: the card's 305 less 12 of padding at each side leaves 281, a third of
 * which is about 93.7, just over the name's limit of 90. A fourth tile wraps.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingTop: 150 },
  card: {
    width: 305,
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '500', color: '#333333' },
  line: { marginTop: 8, textAlign: 'center', fontSize: 14, color: '#666666' },
  tiles: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.33%', alignItems: 'center', marginBottom: 14 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleActive: { borderColor: '#13C2C2', backgroundColor: '#E6FFFB' },
  name: { marginTop: 6, maxWidth: 90, fontSize: 13, color: '#333333' },
});
