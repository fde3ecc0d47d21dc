/*
 * Frames picker wheels in a bottom panel and turns taps into `onCancel` or `onOk`. The panel holds
 * no state: neither callback hides it, so the caller must set `visible` to false itself.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { DimmedModal } from '@/core/components/DimmedModal';
import { StyleSheet } from '@/core/scaling';

type Props = {
  visible: boolean;
  title?: string;
  onCancel: () => void;
  /**
   * Carries no value; the caller keeps the current choice and reads it here.
   */
  onOk: () => void;
  /**
   * Also the prefix of the inner ids: `due-picker` gives `due-picker-backdrop`,
   * `due-picker-cancel` and `due-picker-ok`.
   */
  testID: string;
  children: ReactNode;
};

/** A 250-unit panel at the bottom over the dimmed screen: "取消" and "确定" in its header, wheels below. */
export function PickerPanel({ visible, title, onCancel, onOk, testID, children }: Props) {
  // The backdrop fills the space above the panel and is its sibling, not its parent, so a tap on
  // the panel does not cancel.
  return (
    <DimmedModal visible={visible} onRequestClose={onCancel} style={styles.mask} testID={testID}>
      <Pressable style={styles.backdrop} onPress={onCancel} testID={`${testID}-backdrop`} />
      <View style={styles.panel}>
        <View style={styles.header}>
          <Pressable onPress={onCancel} style={styles.action} testID={`${testID}-cancel`}>
            <Text style={styles.actionText}>取消</Text>
          </Pressable>
          <Text style={styles.title}>{title ?? ''}</Text>
          <Pressable onPress={onOk} style={styles.action} testID={`${testID}-ok`}>
            <Text style={styles.actionText}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.wheels}>{children}</View>
      </View>
    </DimmedModal>
  );
}

/**
 * The panel's 250 less the header's 60 leaves 190 for the wheels, exactly the five rows of 38 that
 * a `WheelPicker` shows. Changing one of these heights means changing the others.
 */
const styles = StyleSheet.create({
  mask: { justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  panel: { height: 250, backgroundColor: '#FFFFFF' },
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 0.5,
    borderBottomColor: '#E8E8E8',
  },
  action: { height: 60, paddingHorizontal: 20, justifyContent: 'center' },
  actionText: { fontSize: 16, color: '#13C2C2' },
  title: { fontSize: 16, color: '#262626' },
  wheels: { flex: 1, flexDirection: 'row' },
});
