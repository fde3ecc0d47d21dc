/*
 * Offers a wheel of whole numbers and reports the choice only on confirmation. The wheel counts
 * positions from 0 and callers count from 1: a value of 4 sits at index 3 and goes back as 3 + 1.
 */
import { useEffect, useState } from 'react';
import { PickerPanel } from '@/core/components/wheels/PickerPanel';
import { WheelPicker } from '@/core/components/wheels/WheelPicker';

type Props = {
  visible: boolean;
  title: string;
  /** The whole numbers offered, from 1 up. */
  max: number;
  unit: string;
  value: number;
  onOk: (value: number) => void;
  onCancel: () => void;
  testID: string;
};

/** One wheel of the numbers 1 to `max` with their unit ("4次", "2小时"). */
export function CountPicker({ visible, title, max, unit, value, onOk, onCancel, testID }: Props) {
  const [index, setIndex] = useState(value - 1);
  useEffect(() => {
    // Each opening starts from the caller's value again, so a turn that was cancelled is
    // forgotten.
    if (visible) setIndex(value - 1);
  }, [visible, value]);
  return (
    <PickerPanel
      visible={visible}
      title={title}
      onCancel={onCancel}
      onOk={() => onOk(index + 1)}
      testID={`${testID}-picker`}
    >
      <WheelPicker
        labels={Array.from({ length: max }, (_, i) => `${i + 1}${unit}`)}
        selectedIndex={index}
        onChange={setIndex}
        testID={`${testID}-wheel`}
      />
    </PickerPanel>
  );
}
