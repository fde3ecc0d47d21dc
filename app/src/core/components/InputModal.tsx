/*
 * Draws a title, one text field and two buttons on the shared dimmed layer. The text lives with
 * the owner: typing goes out through `onChangeText`, comes back in as `value`, and the confirm
 * button hands over that same `value`. Nothing is stored or checked here, so an empty text is
 * confirmed like any other.
 */
import { Pressable, Text, TextInput, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { DimmedModal } from './DimmedModal';
import { textFieldLook } from './textFieldLook';

export type InputModalProps = {
  visible?: boolean;
  /**
   * Left out only when null or undefined; an empty string still draws a Text with its line height.
   */
  title?: string;
  placeholder?: string;
  /** The field's text, held by the owner. */
  value?: string;
  /**
   * The owner must feed the new text back as `value`, otherwise `onOk` keeps reporting the old
   * one.
   */
  onChangeText?: (text: string) => void;
  /**
   * Limits what the field accepts from typing, 20 by default; a longer `value` passed by the owner
   * is not cut by this component.
   */
  maxLength?: number;
  /**
   * Run by the left button alone, unlike in ConfirmModal, where the back action runs it too.
   */
  onCancel?: () => void;
  /** Receives the current `value`. */
  onOk?: (value: string | undefined) => void;
  /**
   * The field and buttons derive their ids from it, such as "input-modal-field" with the default.
   */
  testID?: string;
};

/**
 * Default for both button callbacks, so a press without a handler does nothing.
 */
const noop = () => {};

/** A one-field text dialog; it never closes itself. */
export function InputModal({
  visible = false,
  title,
  placeholder = '请输入',
  value,
  onChangeText,
  maxLength = 20,
  onCancel = noop,
  onOk = noop,
  testID = 'input-modal',
}: InputModalProps) {
  // No back action: the system back action leaves the dialog up, only its buttons answer.
  return (
    <DimmedModal visible={visible} style={styles.mask} testID={testID}>
      <View style={styles.box}>
        {title != null && <Text style={styles.title}>{title}</Text>}
        <TextInput
          testID={`${testID}-field`}
          style={[styles.field, textFieldLook]}
          value={value}
          onChangeText={onChangeText}
          maxLength={maxLength}
          placeholder={placeholder}
          placeholderTextColor="#BFBFBF"
        />
        <View style={styles.buttons}>
          <Pressable testID={`${testID}-cancel`} style={[styles.button, styles.cancel]} onPress={onCancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable testID={`${testID}-ok`} style={[styles.button, styles.ok]} onPress={() => onOk(value)}>
            <Text style={styles.okText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * The box is placed by a top margin, not centred vertically. Its inside is 305 - 2×25 = 255 wide,
 * so two buttons of 120 leave a gap of 15.
 */
const styles = StyleSheet.create({
  mask: { alignItems: 'center' },
  box: {
    width: 305,
    minHeight: 200,
    marginTop: 150,
    padding: 25,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, color: '#262626' },
  field: {
    marginTop: 30,
    width: '100%',
    height: 50,
    paddingHorizontal: 12,
    fontSize: 17,
    color: '#262626',
    borderWidth: 1,
    borderColor: '#EEEEEE',
    borderRadius: 4,
  },
  buttons: { marginTop: 30, flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: 120, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F5F5F5' },
  ok: { backgroundColor: '#13C2C2' },
  cancelText: { fontSize: 17, color: '#262626' },
  okText: { fontSize: 17, color: '#FFFFFF' },
});
