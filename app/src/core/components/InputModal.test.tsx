/*
 * Checks that InputModal leaves its text to the owner and reports through callbacks. Both tests
 * keep `value` fixed, as an owner that ignores changes would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { InputModal } from './InputModal';

describe('InputModal', () => {
  it('hands the owner every change and the current value on 确定', () => {
    const onChangeText = jest.fn();
    const onOk = jest.fn();
    render(<InputModal visible title="修改昵称" value="小明" onChangeText={onChangeText} onOk={onOk} />);
    const field = screen.getByTestId('input-modal-field');
    expect(field.props).toMatchObject({ value: '小明', placeholder: '请输入', maxLength: 20 });
    fireEvent.changeText(field, '小红');
    expect(onChangeText).toHaveBeenCalledWith('小红');
    fireEvent.press(screen.getByText('确定'));
    // Still the old name: the typed '小红' went to onChangeText, but the `value` prop was not
    // updated, and 确定 reports the prop.
    expect(onOk).toHaveBeenCalledWith('小明');
  });

  it('runs onCancel on 取消 and ignores the system back action', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    render(<InputModal visible value="" onCancel={onCancel} onOk={onOk} />);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // InputModal gives its layer no back handler, so an empty function runs instead and both
    // counts stay 0.
    expect([onCancel.mock.calls.length, onOk.mock.calls.length]).toEqual([0, 0]);
    fireEvent.press(screen.getByText('取消'));
    expect([onCancel.mock.calls.length, onOk.mock.calls.length]).toEqual([1, 0]);
  });
});
