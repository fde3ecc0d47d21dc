import type { ReactNode } from 'react';
import { Modal, type StyleProp, View, type ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { ModalToastHost } from '@/platform/toast';

type Props = {
  visible: boolean;
  /** Run by the system back action while shown. */
  onRequestClose: () => void;
  /** How the layer places its content. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The layer of every dialog and sheet: the screen behind dimmed with 45 % black, fading in, toasts above. */
export function DimmedModal({ visible, onRequestClose, style, testID, children }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      <View style={[styles.mask, style]} testID={testID}>
        {children}
      </View>
      <ModalToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
