/*
 * Renders the bill detail on top of a stack with the bill list and checks the amounts it derives
 * from its route parameters, then the stack that its pay button leaves behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigatorRef } from '@/core/navigation';
import { installFakeGateway, ok, stackNames, topRoute } from '@/core/testing';
import { renderBills, signInResident } from '@/bills/testing/renderBills';

beforeEach(() => {
  signInResident();
  installFakeGateway({ 'pay.listPayType': ok({ uniPay: [] }), 'termFee.trade.list': ok({ list: [] }) });
});

/**
 * The screen builds this text as one template string, so children is a plain string that can be
 * compared directly.
 */
const shares = () => screen.getAllByTestId('bill-month-share').map((node) => node.props.children);

describe('BillDetailScreen', () => {
  // 150 fen split in twelve is 12.5 fen, or 0.125 yuan, which shows as 0.13. A missing amount
  // counts as 0.
  it.each([
    [10000, '￥100.00', '￥8.33'],
    [150, '￥1.50', '￥0.13'],
    [undefined, '￥0.00', '￥0.00'],
  ])('a bill of %s fen shows %s due and %s in each of the twelve months', (totalFee, due, share) => {
    renderBills([
      ['billList', { type: 2 }],
      ['billDetail', { id: 9, feeType: 2, totalFee }],
    ]);
    expect(screen.getByTestId('bill-amount').props.children).toBe(due);
    expect(screen.getAllByText(/^\d+月$/).map((node) => node.props.children)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
    );
    expect(shares()).toEqual(Array(12).fill(share));
    expect(screen.getAllByText('车位管理费')).toHaveLength(12);
  });

  it('"立即缴费" puts the payment in its place, so the back button leads to the list', () => {
    renderBills([
      ['billList', { type: 2 }],
      ['billDetail', { id: 9, feeType: 2, totalFee: 10000 }],
    ]);
    fireEvent.press(screen.getByText('立即缴费'));
    expect(topRoute()).toEqual({ name: 'billPay', params: { id: 9, totalFee: 10000, feeType: 2 } });
    // The detail has been replaced, not covered, so going back skips it.
    expect(stackNames()).toEqual(['home', 'billList', 'billPay']);
    act(() => navigatorRef.goBack());
    expect(stackNames()).toEqual(['home', 'billList']);
  });
});
