/*
 * Covers the sheet's rows, its callbacks and its distance from the bottom edge. The component
 * keeps no state of its own, so each case renders it once with fixed props and looks at the rows
 * or the calls that result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { getSize } from '@/core/scaling';
import { ActionSheetModal } from './ActionSheetModal';

/**
 * Collects the label of each row from top to bottom, so a comparison checks order as well as
 * content.
 */
function rowTexts() {
  return screen
    .getByTestId('action-sheet')
    .findAllByType(Text)
    .map((n) => n.props.children);
}

describe('ActionSheetModal', () => {
  it.each([
    [undefined, ['取消']],
    [[], ['取消']],
    [
      [{ name: '拍照' }, { name: '从相册选择', key: 'album' }],
      ['拍照', '从相册选择', '取消'],
    ],
  ])('with actions %j shows the rows %j', (actions, rows) => {
    render(<ActionSheetModal visible actions={actions} />);
    expect(rowTexts()).toEqual(rows);
  });

  it('hands the chosen record to onSelect and stays up', () => {
    const onSelect = jest.fn();
    const album = { name: '从相册选择', key: 'album' };
    render(<ActionSheetModal visible actions={[{ name: '拍照' }, album]} onSelect={onSelect} />);
    fireEvent.press(screen.getByText('从相册选择'));
    expect(onSelect).toHaveBeenCalledWith(album);
    // Choosing does not close the sheet, since only the owner's `visible` prop can take it down.
    expect(screen.getByText('拍照')).toBeTruthy();
  });

  // The back action has no element to press, so the Modal's `onRequestClose` is called directly;
  // both ways must cancel without selecting.
  it.each([
    ['the 取消 row', () => fireEvent.press(screen.getByText('取消'))],
    ['the system back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('runs onCancel on %s', (_, act) => {
    const onCancel = jest.fn();
    const onSelect = jest.fn();
    render(<ActionSheetModal visible actions={[{ name: '拍照' }]} onCancel={onCancel} onSelect={onSelect} />);
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The inset is added to the scaled padding as it is, already in points: 34 gives `getSize(10) +
  // 34`, not `getSize(44)`.
  it.each([
    [0, getSize(10)],
    [34, getSize(10) + 34],
  ])('with a bottom inset of %p stands %p points above the bottom', (bottom, padding) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
        <ActionSheetModal visible />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('action-sheet').props.style).paddingBottom).toBe(padding);
  });
});
