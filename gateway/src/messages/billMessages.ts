import { FeeType, formatMoney } from '@kestrel/codes';
import type { Db } from '../db/index.ts';
import { MESSAGE_TYPE, type Teller, tellResidents } from './tell.ts';

type PublishedBill = { id: number; roomId: number; feeType: number; totalFee: number };

/**
 * Tells the residents of the rooms whose bills were just published, in the publishing transaction: one
 * message per resident, pointing to the bill when their rooms got one, to the community's bills when more.
 * Answers how many residents were told.
 */
export async function tellOfPublishedBills(
  trx: Db,
  services: Teller,
  projId: number,
  bills: PublishedBill[],
): Promise<number> {
  if (bills.length === 0) return 0;
  const byRoom = new Map<number, PublishedBill[]>();
  for (const bill of bills) byRoom.set(bill.roomId, [...(byRoom.get(bill.roomId) ?? []), bill]);
  let told = 0;
  // Rooms with the same bill count get the same message: one write per kind of message.
  const groups = new Map<string, { roomIds: number[]; bill: PublishedBill | undefined; count: number }>();
  for (const [roomId, roomBills] of byRoom) {
    const single = roomBills.length === 1 ? roomBills[0] : undefined;
    const key = single ? `bill-${single.id}` : `bills-${roomBills.length}`;
    const group = groups.get(key) ?? { roomIds: [], bill: single, count: roomBills.length };
    group.roomIds.push(roomId);
    groups.set(key, group);
  }
  for (const group of groups.values()) {
    const bill = group.bill;
    told += await tellResidents(
      trx,
      services,
      { roomIds: group.roomIds },
      bill
        ? {
            type: MESSAGE_TYPE.BILL_PUBLISHED,
            projId,
            title: '新的账单',
            text: `${FeeType[bill.feeType] ?? ''}账单${formatMoney(bill.totalFee)}已出，请在物业缴费中查看`,
            target: { type: 'bill', id: bill.id },
          }
        : {
            type: MESSAGE_TYPE.BILL_PUBLISHED,
            projId,
            title: '新的账单',
            text: `您有${group.count}张新账单，请在物业缴费中查看`,
            target: { type: 'bills', id: projId },
          },
    );
  }
  return told;
}

/** Tells of a confirmed payment: the payer, or for a payment taken at the office the room's residents. */
export async function tellOfPayment(
  trx: Db,
  services: Teller,
  bill: PublishedBill & { projId: number },
  payerUserId: number | null | undefined,
): Promise<number> {
  return tellResidents(trx, services, payerUserId ? { userIds: [payerUserId] } : { roomIds: [bill.roomId] }, {
    type: MESSAGE_TYPE.PAYMENT_CONFIRMED,
    projId: bill.projId,
    title: '缴费成功',
    text: `${FeeType[bill.feeType] ?? ''}账单${formatMoney(bill.totalFee)}已缴清，收据可在缴费记录中查看`,
    target: { type: 'bills', id: bill.projId },
  });
}
