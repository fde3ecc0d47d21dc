/*
 * Builds a centred card on the shared dimmed layer, with optional title and content, the caller's
 * children and a row of two buttons. The button row is made first, so that it can be drawn as it
 * is or handed to `footerRender` for the caller to place. The component holds no state: a press
 * only runs the owner's callback, and the dialog stays until the owner changes `visible`.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { DimmedModal } from './DimmedModal';

/**
 * Every field is optional; with none given the dialog is hidden.
 */
export type ConfirmModalProps = {
  visible?: boolean;
  /**
   * An empty string counts as no title, and no Text is drawn for it; `contentText` follows the
   * same rule.
   */
  title?: string;
  contentText?: string;
  children?: ReactNode;
  cancelText?: string;
  okText?: string;
  /** Run by the left button and by the system back action while shown. */
  onCancel?: () => void;
  /**
   * Pressing the right button runs this without closing the dialog, so the owner can keep it up,
   * for instance while a request runs.
   */
  onOk?: () => void;
  /** Receives the standard button row; what it returns is drawn in its place. */
  footerRender?: (buttons: ReactNode) => ReactNode;
  /**
   * Also the stem of the button ids: the default gives "confirm-modal-cancel" and
   * "confirm-modal-ok".
   */
  testID?: string;
};

const noop = () => {};

/** A centred two-button dialog; its owner hides it by clearing `visible`. */
export function ConfirmModal({
  visible = false,
  title = '',
  contentText = '',
  children,
  cancelText = '取消',
  okText = '确定',
  onCancel = noop,
  onOk = noop,
  footerRender,
  testID = 'confirm-modal',
}: ConfirmModalProps) {
  // Built even when `footerRender` is set, since that function receives it as its argument.
  const buttons = (
    <View style={styles.buttons}>
      <Pressable testID={`${testID}-cancel`} style={[styles.button, styles.cancel]} onPress={onCancel}>
        <Text style={[styles.buttonText, styles.cancelText]}>{cancelText}</Text>
      </Pressable>
      <Pressable testID={`${testID}-ok`} style={[styles.button, styles.ok]} onPress={onOk}>
        <Text style={[styles.buttonText, styles.okText]}>{okText}</Text>
      </Pressable>
    </View>
  );
  // `onCancel` serves the back action as well, so dismissing that way equals pressing the left
  // button.
  return (
    <DimmedModal visible={visible} onRequestClose={onCancel} style={styles.mask} testID={testID}>
      <View style={styles.card}>
        {title !== '' && <Text style={styles.title}>{title}</Text>}
        {contentText !== '' && <Text style={styles.content}>{contentText}</Text>}
        {children}
        {footerRender ? footerRender(buttons) : buttons}
      </View>
    </DimmedModal>
  );
}

/**
 * Widths depend on each other: on a screen 375 units wide the card's inside is 375 - 2×35 - 2×20 =
 * 265, and two buttons of 122.5 leave a gap of 20. Wider buttons or padding eat into that gap.
 */
const styles = StyleSheet.create({
  mask: { justifyContent: 'center', paddingHorizontal: 35 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#262626',
    textAlign: 'center',
    marginBottom: 12,
  },
  content: {
    fontSize: 17,
    lineHeight: 24,
    color: '#595959',
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 24,
  },
  button: {
    width: 122.5,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#F5F5F5' },
  ok: { backgroundColor: '#13C2C2' },
  buttonText: { fontSize: 16 },
  cancelText: { color: '#000000' },
  okText: { color: '#FFFFFF' },
});
