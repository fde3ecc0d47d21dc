/*
 * Checks that EmptyView draws its picture together with either the default text or the one the
 * caller passes.
 */
import { render, screen } from '@testing-library/react-native';
import { ImgEmpty } from '@/assets/core';
import { EmptyView } from './EmptyView';

describe('EmptyView', () => {
  it.each([
    [undefined, '暂无数据'],
    ['暂无账单', '暂无账单'],
  ])('with text %p shows the empty picture and %p', (emptyText, shown) => {
    render(<EmptyView emptyText={emptyText} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.UNSAFE_getByType(ImgEmpty)).toBeTruthy();
  });
});
