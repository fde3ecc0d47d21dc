/*
 * Runs one check over three dialogs built on DimmedModal, so that they keep the same dimming and
 * fade. Each row gives a name for the test title, the element to render and the dialog's default
 * testID, which sits on the dimmed view.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { ActionSheetModal } from './ActionSheetModal';
import { ConfirmModal } from './ConfirmModal';
import { InputModal } from './InputModal';

// In the title, %s takes the name and the doubled percent sign prints a single one.
it.each<[string, ReactElement, string]>([
  ['ConfirmModal', <ConfirmModal key="c" visible contentText="确定吗" />, 'confirm-modal'],
  ['ActionSheetModal', <ActionSheetModal key="a" visible />, 'action-sheet'],
  ['InputModal', <InputModal key="i" visible />, 'input-modal'],
])('%s dims the screen behind with 45%% black and fades in', (_, dialog, testID) => {
  render(dialog);
  expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toMatchObject({
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  });
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true, animationType: 'fade' });
});
