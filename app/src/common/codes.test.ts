/*
 * Pins down the code tables, the unit and room naming, and the conversion between fen and yuan,
 * mostly as tables of input and expected output. The rows at the edges matter most: they fix what
 * happens to blank, zero, half and malformed values.
 */
import {
  addUnit,
  BILL_PUBLISH_STATUS,
  CHECK_STATUS,
  DEVICE_TYPE,
  FeeType,
  formatPriceToFen,
  formatPriceToYuan,
  GENDER_TYPE,
  getBuildingName,
  getRoomName,
  PAY_STATUS,
  WORK_FLOW_OPERATION_TYPE,
} from './codes';

describe('code tables', () => {
  it.each([
    [CHECK_STATUS.REFUSED, 4, CHECK_STATUS[4], '审核拒绝'],
    [GENDER_TYPE.NULL, 0, GENDER_TYPE[0], '未知'],
    [PAY_STATUS.REFUNDED, 5, PAY_STATUS[5], '已退款'],
    [BILL_PUBLISH_STATUS.NONE, 0, BILL_PUBLISH_STATUS[0], '等待审核'],
    [WORK_FLOW_OPERATION_TYPE.CREARE_AND_DISPATCH, 2, WORK_FLOW_OPERATION_TYPE[2], '创建并指派'],
    [DEVICE_TYPE.WZ_BLE_DOOR, 2, DEVICE_TYPE[2], '沃泽蓝牙门禁'],
    [FeeType.ParkingManagementCosts, 2, FeeType[2], '车位管理费'],
  ])('reads both ways: code %s (%s), label %s (%s)', (code, expectedCode, label, expectedLabel) => {
    expect(code).toBe(expectedCode);
    expect(label).toBe(expectedLabel);
  });

  it.each([9, -1, 1.5])('has no label for code %s', (code) => {
    expect(CHECK_STATUS[code]).toBeUndefined();
  });

  // A plain object would answer `toString` with the inherited function; here a key that is not in
  // the table must give undefined.
  it('finds nothing inherited', () => {
    expect((CHECK_STATUS as Record<string, unknown>).toString).toBeUndefined();
  });
});

describe('addUnit', () => {
  // The unit is added when the whole string converts to a number as `Number` does it: "0x1F" and
  // even blanks qualify, "1_000" and "-0x10" do not and stay unchanged. The number 0 counts as no
  // value, the string "0" does not.
  it.each<[string | number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [Number.NaN, ''],
    ['0', '0幢'],
    [12, '12幢'],
    ['007', '007幢'],
    [' 12 ', ' 12 幢'],
    ['   ', '   幢'],
    ['-3', '-3幢'],
    ['1.5', '1.5幢'],
    ['.5', '.5幢'],
    ['2e3', '2e3幢'],
    ['0x1F', '0x1F幢'],
    ['0o17', '0o17幢'],
    ['0b101', '0b101幢'],
    ['-Infinity', '-Infinity幢'],
    ['B1', 'B1'],
    ['12A', '12A'],
    ['1-2', '1-2'],
    ['0x', '0x'],
    ['-0x10', '-0x10'],
    ['0b2', '0b2'],
    ['1_000', '1_000'],
    ['12号楼', '12号楼'],
  ])('%j with 幢 gives %j', (value, expected) => {
    expect(addUnit(value, '幢')).toBe(expected);
  });
});

describe('room names', () => {
  // Parts follow the same rule: level 0 as a number drops out, "0" gives 0层, and B101 gets no 室.
  it.each([
    ['3', { unit: '2', level: '5', name: '501' }, '3幢2单元5层501室'],
    ['A座', { unit: '1', name: 'B101' }, 'A座1单元B101'],
    [undefined, {}, ''],
    ['1', { unit: 1, level: 0, name: '101' }, '1幢1单元101室'],
    ['1', { unit: 1, level: '0', name: '101' }, '1幢1单元0层101室'],
    ['1', null, '1幢'],
  ])('building %j with room %j is %j', (buildingName, roomInfo, expected) => {
    expect(getRoomName({ buildingName, roomInfo })).toBe(expected);
  });

  it('names a building', () => {
    expect(getBuildingName('12')).toBe('12幢');
    expect(getBuildingName('12号楼')).toBe('12号楼');
    expect(getBuildingName()).toBe('');
    expect(getRoomName()).toBe('');
  });
});

describe('money', () => {
  // Halves round away from zero, so 0.5 fen gives 0.01 and -0.5 gives -0.01. A value that rounds
  // to zero loses its minus sign.
  it.each([
    [999, '9.99'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [0.5, '0.01'],
    [-0.5, '-0.01'],
    [100.5, '1.01'],
    [-0.4, '0.00'],
    [1.005, '0.01'],
    [2.675e2, '2.68'],
  ])('%s fen is %s yuan', (fen, yuan) => {
    expect(formatPriceToYuan(fen)).toBe(yuan);
  });

  // The leading number is read and the rest ignored: "1.5.3" counts as 1.5. Rounding follows the
  // binary product, so 1.005 times 100 falls just under 100.5 and gives 100. `toBe` tells 0 from
  // -0, so "-0.005" must come out as plain 0.
  it.each<[string | number, number]>([
    ['2.5', 250],
    ['0.29', 29],
    ['元', 0],
    ['', 0],
    ['  12.34元', 1234],
    ['1.5.3', 150],
    ['.5', 50],
    ['-0.005', 0],
    ['0.005', 1],
    ['1.005', 100],
    ['1e2', 10000],
    ['1e', 100],
    [19.99, 1999],
    [Number.NaN, 0],
  ])('%j yuan is %s fen', (yuan, fen) => {
    expect(formatPriceToFen(yuan)).toBe(fen);
  });
});
