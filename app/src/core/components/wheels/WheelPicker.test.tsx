/*
 * Feeds scroll events and a tap to a `WheelPicker` and checks which row it reports. The steps
 * build on each other, since the wheel reports only a row that differs from the current one: 0, 2,
 * 1, 3, then 0 again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getSize } from '@/core/scaling';
import { WHEEL_ROW_HEIGHT, WheelPicker } from './WheelPicker';

/**
 * Feeds the reported row back as `selectedIndex`, as a real parent must for the selection to move.
 */
function Wheel({ onChange }: { onChange: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <WheelPicker
      labels={['一', '二', '三', '四']}
      selectedIndex={index}
      onChange={(i) => {
        setIndex(i);
        onChange(i);
      }}
    />
  );
}

/**
 * Offsets use the scaled row height, because the wheel divides by the height from its scaled
 * styles.
 */
const scrolledTo = (rows: number) => ({
  nativeEvent: { contentOffset: { x: 0, y: rows * getSize(WHEEL_ROW_HEIGHT) } },
});

it('takes the row the wheel comes to rest on after a fling, after a drag without one, and a tapped row', async () => {
  const onChange = jest.fn();
  render(<Wheel onChange={onChange} />);
  // 2.4 rows round to index 2, the third label.
  fireEvent(screen.getByTestId('wheel-scroll'), 'momentumScrollEnd', scrolledTo(2.4));
  expect(onChange).toHaveBeenLastCalledWith(2);
  expect(screen.getByTestId('wheel-selected')).toHaveTextContent('三');
  // A drag's end is taken only after a 50 ms timer, so the test waits 80 ms; 0.6 rounds to 1.
  await act(async () => {
    fireEvent(screen.getByTestId('wheel-scroll'), 'scrollEndDrag', scrolledTo(0.6));
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
  expect(onChange).toHaveBeenLastCalledWith(1);
  // Row 9 lies past the end and is clamped to the last index, 3.
  fireEvent(screen.getByTestId('wheel-scroll'), 'momentumScrollEnd', scrolledTo(9));
  expect(onChange).toHaveBeenLastCalledWith(3);
  fireEvent.press(screen.getByTestId('wheel-row-0'));
  expect(onChange).toHaveBeenLastCalledWith(0);
});
