import type { ReactNode } from 'react';
import { Modal, type StyleProp, View, type ViewStyle } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { useLayerBack } from '@/platform/layerBack';
import { ModalToastHost } from '@/platform/toast';

type Props = {
  visible: boolean;
  /**
   * Run by the system back action while shown (the browser's back button on the web); without it the
   * back action leaves the layer open. The screen behind stays either way.
   */
  onRequestClose?: () => void;
  /** How the layer places its content. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The layer of every dialog and sheet: the screen behind dimmed with 45 % black, fading in, toasts above. */
export function DimmedModal({ visible, onRequestClose, style, testID, children }: Props) {
  useLayerBack(visible, onRequestClose);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose ?? ignoreBack}
      statusBarTranslucent
    >
      <View style={[styles.mask, style]} testID={testID}>
        {children}
      </View>
      <ModalToastHost />
    </Modal>
  );
}

const ignoreBack = () => {};

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
