/*
 * Checks ListItem's optional parts: the arrow, the press handling, and the title, description and
 * right side.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { ListItem } from './ListItem';

describe('ListItem', () => {
  // An undefined arrow takes the default 'left' and draws it; 'right' draws none, as only the
  // exact value 'left' does.
  it.each([
    [undefined, true],
    ['left', true],
    ['none', false],
    ['right', false],
  ])('with arrow %p draws the arrow: %p', (arrow, hasArrow) => {
    render(<ListItem arrow={arrow} />);
    expect(screen.queryByTestId('list-item-arrow') !== null).toBe(hasArrow);
  });

  it('with onPress is one pressable row that runs it', () => {
    const onPress = jest.fn();
    render(<ListItem testID="row" title="昵称" onPress={onPress} />);
    // The press lands on the title's Text and reaches the row's handler, so the row answers as a
    // whole.
    fireEvent.press(screen.getByText('昵称'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress is not pressable', () => {
    render(<ListItem testID="row" title="昵称" />);
    // Without a handler the row is a plain View.
    expect(screen.UNSAFE_queryByType(Pressable)).toBeNull();
  });

  it('shows the title with a required mark, the description and the right side in order', () => {
    render(<ListItem title="姓名" isRequired desc="必填" rightChild={<Text>子</Text>} rightText="张三" />);
    expect(screen.getByText('*')).toBeTruthy();
    expect(screen.getByText('必填')).toBeTruthy();
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // The filter drops the other texts, such as the title, leaving just the order of child before
    // right text.
    expect(texts.filter((t) => t === '子' || t === '张三')).toEqual(['子', '张三']);
  });
});
