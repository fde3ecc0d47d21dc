/*
 * Renders Button and checks the styles it ends up with, the press handling and the caller's
 * overrides. Most cases go through one helper that flattens the style lists of the face and the
 * label, so assertions see the merged result. Expected sizes pass through getSize because the
 * component's stylesheet scales its numbers, while sizes given by the caller are expected back
 * unscaled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getSize } from '@/core/scaling';
import { Button } from './Button';

/**
 * Needs a prior render with testID "btn". The default label equals Button's own default text, so a
 * test that sets `text` must pass the same string here.
 */
function looks(label = '按钮') {
  return {
    face: StyleSheet.flatten(screen.getByTestId('btn').props.style),
    label: StyleSheet.flatten(screen.getByText(label).props.style),
  };
}

describe('Button', () => {
  // The 'constructor' row guards the own-property lookup: a plain index into the table would find
  // the inherited Object member instead of falling back to the base look.
  it.each([
    [{}, { backgroundColor: '#FFFFFF', borderColor: '#d9d9d9' }, 'rgba(0, 0, 0, 0.85)'],
    [{ type: 'primary' }, { backgroundColor: '#13C2C2', borderColor: '#13C2C2' }, '#FFFFFF'],
    [{ type: 'warn' }, { backgroundColor: '#FFFFFF', borderColor: '#FE7634' }, '#FE7634'],
    [{ type: 'danger' }, { backgroundColor: '#FFFFFF', borderColor: '#FF4D4F' }, '#FF4D4F'],
    [{ type: 'disabled' }, { backgroundColor: '#f5f5f5', borderColor: '#d9d9d9' }, 'rgba(0, 0, 0, 0.45)'],
    [
      { type: 'primary', disabled: true },
      { backgroundColor: '#f5f5f5', borderColor: '#d9d9d9' },
      'rgba(0, 0, 0, 0.45)',
    ],
    [{ type: 'constructor' }, { backgroundColor: '#FFFFFF', borderColor: '#d9d9d9' }, 'rgba(0, 0, 0, 0.85)'],
  ])('%j has face %j and label colour %p', (props, face, color) => {
    render(<Button testID="btn" {...props} />);
    const drawn = looks();
    expect(drawn.face).toMatchObject({
      height: getSize(40),
      minWidth: getSize(80),
      borderRadius: getSize(4),
      ...face,
    });
    // Exact equality, so a face property leaking into the label's style fails the test.
    expect(drawn.label).toEqual({ fontSize: getSize(18), color });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %p runs onPress %p times', (disabled, times) => {
    const onPress = jest.fn();
    render(<Button testID="btn" type="primary" disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it.each(['default', 'primary', 'danger'])('with type %p takes the caller height and border', (type) => {
    // The caller's style comes last in the face list, so it wins even over a type with its own
    // border colour.
    render(<Button testID="btn" type={type} style={{ height: 50, borderColor: 'red' }} />);
    expect(looks().face).toMatchObject({ height: 50, borderColor: 'red' });
  });

  it('merges a style list left to right, into the face and the label', () => {
    render(
      <Button
        testID="btn"
        text="立即缴费"
        type="warn"
        style={[
          { borderColor: 'blue', color: 'blue' },
          { borderColor: 'green', fontSize: 16 },
        ]}
      />,
    );
    const drawn = looks('立即缴费');
    expect(drawn.face.borderColor).toBe('green');
    // Colour survives from the first entry because the second sets none; 16 comes from the second.
    expect(drawn.label).toEqual({ fontSize: 16, color: 'blue' });
  });
});
