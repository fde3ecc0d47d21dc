/*
 * Shows one or two wheels over a category tree and reports the ids chosen when the panel is
 * confirmed. The wheels store positions, not ids, and the item and child are looked up again on
 * each render.
 */
import { useEffect, useState } from 'react';
import { toast } from '@/platform/toast';
import { PickerPanel } from '@/core/components/wheels/PickerPanel';
import { WheelPicker } from '@/core/components/wheels/WheelPicker';

export type CategoryItem = { id: number | string; name: string; children: CategoryItem[] };
/**
 * A bare id comes from one wheel, a pair of parent and child ids from two.
 */
export type CategoryChoice = number | string | [number | string, number | string];

type Props = {
  visible: boolean;
  dataSource: CategoryItem[];
  onOk: (choice: CategoryChoice) => void;
  onCancel: () => void;
  /** Wheels: 1, or 2 with the chosen item's children beside it. */
  length?: 1 | 2;
};

/** Choosing a category (and with two wheels a subcategory) from a tree. */
export function CategoryPicker({ visible, dataSource, onOk, onCancel, length = 2 }: Props) {
  const [itemIndex, setItemIndex] = useState(0);
  const [childIndex, setChildIndex] = useState(0);

  // A new data source preselects its first item and that item's first child.
  useEffect(() => {
    // The reset follows the array's identity, so an owner that builds a new array on every render
    // would keep throwing the wheels back to the start.
    void dataSource;
    setItemIndex(0);
    setChildIndex(0);
  }, [dataSource]);

  // Undefined for an empty source, or when a shorter source arrives before the effect has reset
  // the index.
  const item = dataSource[itemIndex];
  const child = item?.children[childIndex];

  const confirm = () => {
    if (length === 1 && item) {
      onOk(item.id);
      // `onCancel` also follows a successful choice, so owners must treat it as closing, not as a
      // rejection.
      onCancel();
    } else if (length === 2 && item && child) {
      onOk([item.id, child.id]);
      onCancel();
    } else {
      // Reached with an empty source, or with two wheels when the item has no children; neither
      // callback runs.
      toast.show('请选择原因子类');
    }
  };

  return (
    <PickerPanel visible={visible} onCancel={onCancel} onOk={confirm} testID="category-picker">
      <WheelPicker
        labels={dataSource.map((entry) => entry.name)}
        selectedIndex={itemIndex}
        onChange={(index) => {
          setItemIndex(index);
          // The old position belonged to another item's children and might lie past the end of the
          // new list.
          setChildIndex(0);
        }}
        testID="category-wheel"
      />
      {length === 2 ? (
        <WheelPicker
          labels={(item?.children ?? []).map((entry) => entry.name)}
          selectedIndex={childIndex}
          onChange={setChildIndex}
          testID="subcategory-wheel"
        />
      ) : null}
    </PickerPanel>
  );
}
