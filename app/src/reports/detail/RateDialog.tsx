/*
 * Frames whatever content it is given in a dimmed modal with a cancel and a confirm button, while
 * the caller owns both the visibility and the entered values.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { AppButton } from '@/core/components';
import { DimmedModal } from '@/core/components/DimmedModal';
import { StyleSheet } from '@/core/scaling';

type Props = { visible: boolean; onCancel: () => void; onOk: () => void; children: ReactNode };

/** The rating layer: its content over "取消" and "确定"; "确定" runs onOk, then closes like "取消". */
export function RateDialog({ visible, onCancel, onOk, children }: Props) {
  // A close request from the modal itself takes the same path as the cancel button, so it rates
  // nothing.
  return (
    <DimmedModal visible={visible} onRequestClose={onCancel} style={styles.mask} testID="rate-dialog">
      <View style={styles.box}>
        <View style={styles.content}>{children}</View>
        <View style={styles.buttons}>
          <AppButton text="取消" onPress={onCancel} style={styles.button} testID="rate-cancel" />
          <AppButton
            type="primary"
            text="确定"
            onPress={() => {
              // Called first and not awaited: the dialog closes while the request may still be
              // under way, so the caller has to report the outcome elsewhere.
              onOk();
              // Because this also runs after a confirmation, onCancel should do no more than hide
              // the dialog; clearing the entries there would lose them for a second try.
              onCancel();
            }}
            style={styles.button}
            testID="rate-ok"
          />
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * Of the box's 305 width, 50 is padding, which leaves 255: two buttons of 120 fit with 15 between
 * them.
 */
const styles = StyleSheet.create({
  mask: { alignItems: 'center' },
  box: {
    marginTop: 150,
    width: 305,
    minHeight: 200,
    padding: 25,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
  },
  content: { flexGrow: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: { width: 120 },
});
