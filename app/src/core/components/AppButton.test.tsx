/*
 * Checks how type, disabled state and the caller's style combine into the look of the box and its
 * label, and when a press gets through. Expected sizes pass through `getSize`, because the
 * button's own styles are declared in design units.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getSize } from '@/core/scaling';
import { AppButton } from './AppButton';

const PALE_TEAL = 'rgba(19, 194, 194, 0.3)';

/**
 * Flattens the style lists of box and label into plain records, so that assertions see the values
 * that win. The default label matches the button's own default text.
 */
function looks(label = '按钮') {
  return {
    box: StyleSheet.flatten(screen.getByTestId('btn').props.style),
    label: StyleSheet.flatten(screen.getByText(label).props.style),
  };
}

describe('AppButton', () => {
  // The `ghost` row shows that an unknown type is treated as outlined: its label stays teal, while
  // the disabled style removes the border and replaces the white fill.
  it.each([
    [
      undefined,
      false,
      { backgroundColor: '#FFFFFF', borderWidth: getSize(1), borderColor: '#13C2C2' },
      '#13C2C2',
    ],
    ['primary', false, { backgroundColor: '#13C2C2' }, '#FFFFFF'],
    ['primary', true, { backgroundColor: PALE_TEAL, borderWidth: 0 }, '#FFFFFF'],
    ['ghost', true, { backgroundColor: PALE_TEAL, borderWidth: 0 }, '#13C2C2'],
  ])('type %p, disabled %p: box %j, label %p', (type, disabled, box, color) => {
    render(<AppButton testID="btn" type={type} disabled={disabled} />);
    const { box: drawn, label } = looks();
    expect(drawn).toMatchObject({ height: getSize(40), minWidth: getSize(80), ...box });
    expect(label).toEqual({ fontSize: getSize(18), color });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %p runs onPress %p times', (disabled, times) => {
    const onPress = jest.fn();
    render(<AppButton testID="btn" type="primary" disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  // Merging goes property by property: the second record replaces the colour but sets no font
  // size, so 20 survives from the first. It stays 20, unscaled, because the caller's style is used
  // as given.
  it('takes label size and colour from a style list, the later record winning', () => {
    render(
      <AppButton
        testID="btn"
        text="登录"
        style={[
          { color: '#000000', fontSize: 20 },
          { color: '#FF4D4F', width: 200 },
        ]}
      />,
    );
    const { box, label } = looks('登录');
    expect(label).toEqual({ fontSize: 20, color: '#FF4D4F' });
    expect(box.width).toBe(200);
  });

  it('draws its children instead of the text', () => {
    // biome-ignore lint/correctness/noReactNativeRawText: the button draws its children inside its label Text
    render(<AppButton text="按钮">下一步</AppButton>);
    expect(screen.getByText('下一步')).toBeTruthy();
    expect(screen.queryByText('按钮')).toBeNull();
  });
});
