/*
 * Checks ConfirmModal through the texts it draws, in order, and through the callbacks its buttons
 * and the back action run. Because the texts are compared as whole arrays, an extra, missing or
 * misplaced one fails the test. The last case covers the hidden state, which is also the default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Modal, Text, View } from 'react-native';
import { ConfirmModal } from './ConfirmModal';

/**
 * Collects the children of the Text elements under a node in tree order. The result is a list of
 * strings only while each Text holds a single string.
 */
function textsIn(node: ReactTestInstance): string[] {
  return node.findAllByType(Text).map((n) => n.props.children);
}

describe('ConfirmModal', () => {
  it('with no title or content text shows only its children and the button row', () => {
    render(
      <ConfirmModal visible>
        <Text>正文</Text>
      </ConfirmModal>,
    );
    // An empty title or content must leave no Text behind, or an extra '' would appear in this
    // array.
    expect(textsIn(screen.getByTestId('confirm-modal'))).toEqual(['正文', '取消', '确定']);
  });

  it('shows title and content above the children, and its buttons run their actions', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    render(
      <ConfirmModal
        visible
        title="提示"
        contentText="确定删除吗"
        cancelText="算了"
        okText="删除"
        onCancel={onCancel}
        onOk={onOk}
      >
        <Text>附注</Text>
      </ConfirmModal>,
    );
    expect(textsIn(screen.getByTestId('confirm-modal'))).toEqual([
      '提示',
      '确定删除吗',
      '附注',
      '算了',
      '删除',
    ]);
    fireEvent.press(screen.getByText('删除'));
    // Counts are cumulative across both presses: [0, 1] after the first, [1, 1] after the second.
    expect([onCancel.mock.calls.length, onOk.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByText('算了'));
    expect([onCancel.mock.calls.length, onOk.mock.calls.length]).toEqual([1, 1]);
  });

  it('runs onCancel on the system back action', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    render(<ConfirmModal visible onCancel={onCancel} onOk={onOk} />);
    // Calls the Modal's own handler directly, standing in for the system back action.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('draws what footerRender returns in place of the button row', () => {
    render(
      <ConfirmModal
        visible
        footerRender={(buttons) => (
          <View>
            {buttons}
            <Text>第三个</Text>
          </View>
        )}
      />,
    );
    // The standard buttons come first because this footerRender places them before its own text.
    expect(textsIn(screen.getByTestId('confirm-modal'))).toEqual(['取消', '确定', '第三个']);
  });

  it('draws nothing while not visible', () => {
    render(<ConfirmModal title="提示" />);
    expect(screen.queryByText('提示')).toBeNull();
  });
});
