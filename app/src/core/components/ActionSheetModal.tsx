import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { StyleSheet } from '@/core/scaling';
import { DimmedModal } from './DimmedModal';

export type SheetAction = { name: string; key?: string | number };

export type ActionSheetModalProps<A extends SheetAction = SheetAction> = {
  visible?: boolean;
  /** A heading in grey above the choices; none when absent. */
  title?: string;
  actions?: readonly A[];
  /** Receives the chosen action; the sheet stays until its owner hides it. */
  onSelect?: (action: A) => void;
  /** Run by the "取消" row and by the system back action. */
  onCancel?: () => void;
  testID?: string;
};

const noop = () => {};
const NO_ACTIONS: readonly SheetAction[] = [];

/** A sheet of choices at the bottom of the screen. */
export function ActionSheetModal<A extends SheetAction = SheetAction>({
  visible = false,
  title,
  actions = NO_ACTIONS as readonly A[],
  onSelect = noop,
  onCancel = noop,
  testID = 'action-sheet',
}: ActionSheetModalProps<A>) {
  // Keeps the sheet clear of a home indicator; nothing to add where the platform has none.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <DimmedModal
      visible={visible}
      onRequestClose={onCancel}
      style={[styles.mask, bottomInset > 0 && { paddingBottom: styles.mask.paddingBottom + bottomInset }]}
      testID={testID}
    >
      <View style={styles.box}>
        {title ? (
          <View style={[styles.titleRow, styles.divider]}>
            <Text style={styles.titleText}>{title}</Text>
          </View>
        ) : null}
        {actions.map((action, index) => (
          <Pressable
            key={action.key ?? index}
            testID={`${testID}-action-${index}`}
            style={[styles.row, styles.divider]}
            onPress={() => onSelect(action)}
          >
            <Text style={styles.actionText}>{action.name}</Text>
          </Pressable>
        ))}
        <Pressable testID={`${testID}-cancel`} style={styles.row} onPress={onCancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  mask: { justifyContent: 'flex-end', paddingHorizontal: 10, paddingBottom: 10 },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  row: { height: 60, alignItems: 'center', justifyContent: 'center' },
  titleRow: { height: 44, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 14, color: '#8C8C8C' },
  divider: { borderBottomWidth: 0.5, borderBottomColor: '#E8E8E8' },
  actionText: { fontSize: 18, color: '#13C2C2' },
  cancelText: { fontSize: 16, color: '#8C8C8C' },
});
