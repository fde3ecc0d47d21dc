/*
 * Renders ChooseList with filled and with empty lists and checks what is drawn and what the
 * callbacks receive. The filled case covers headers, labels, rules and taps; the empty cases cover
 * the placeholder and the search bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChooseList } from './ChooseList';

it('draws a header band only for a named section, prefers labels, and rules only between items', () => {
  const clickItem = jest.fn();
  const moon = { id: 2, name: 'moon', label: '月亮' };
  render(
    <ChooseList
      list={[
        { key: '', data: [{ id: 1, name: '太阳' }] },
        { key: '星星', data: [moon, { id: 3, name: '火星' }] },
      ]}
      clickItem={clickItem}
    />,
  );
  expect(screen.getByText('星星')).toBeTruthy();
  expect(screen.queryByText('moon')).toBeNull();
  // Rules fall between items of the same section: the first section has one item and gives none,
  // the second has two and gives one.
  expect(screen.queryAllByTestId('choose-rule')).toHaveLength(1);

  fireEvent.press(screen.getByText('月亮'));
  expect(clickItem).toHaveBeenCalledWith(moon);
});

// Both shapes count as empty, since `every` is true for an empty array and for sections whose data
// has length 0.
it.each([
  ['no sections', []],
  ['sections without items', [{ key: '星星', data: [] }]],
])('shows the empty view for %s, with the search bar still on top', (_, list) => {
  const filter = jest.fn();
  render(<ChooseList list={list} filter={filter} />);
  expect(screen.getByText('暂无数据')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '月');
  expect(filter).toHaveBeenCalledWith('月');
});
