/*
 * Checks the rules of a pass as tables, without a gateway or a database. Each row changes one or
 * two things against a valid starting point and names the message expected, or undefined when
 * nothing is refused. The moment is always passed in, so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { maskedHost, openingRefusal, PASS_MSG, passStatus, windowRefusal } from './rules.ts';

/**
 * A fixed moment in seconds, the unit of the limits in the rules.
 */
const NOW = 1_800_000_000;
const HOUR = 3600;

describe('the window a resident may ask for', () => {
  // Start and end are offsets from NOW. The limits themselves are allowed: exactly 24 hours and
  // exactly 7 days ahead pass, one second more does not. A start 300 seconds ago is within the
  // slack of 600, one 3600 seconds ago is not.
  it.each([
    ['starting now for a day', 0, 24 * HOUR, undefined],
    ['starting in 7 days', 7 * 24 * HOUR, 7 * 24 * HOUR + HOUR, undefined],
    ['started a few minutes ago (the form took a while)', -5 * 60, HOUR, undefined],
    ['a second over a day', 0, 24 * HOUR + 1, PASS_MSG.windowTooLong],
    ['ending before it starts', HOUR, HOUR, PASS_MSG.windowEmpty],
    ['starting an hour ago', -HOUR, HOUR, PASS_MSG.startPassed],
    ['starting past 7 days', 7 * 24 * HOUR + 1, 7 * 24 * HOUR + HOUR, PASS_MSG.startTooLate],
  ])('%s', (_case, start, end, refusal) => {
    expect(windowRefusal({ startsAt: NOW + start, endsAt: NOW + end }, NOW)).toBe(refusal);
  });
});

describe('whether a pass opens a door', () => {
  // An active pass: an hour into a two-hour window, with 1 of 4 openings used. The door and
  // context below fit it, so each refusal comes from the row's own change.
  const pass = {
    projId: 1,
    doorIds: [10, 11],
    startsAt: NOW - HOUR,
    endsAt: NOW + HOUR,
    maxOpenings: 4,
    openingsUsed: 1,
    revokedAt: null as number | null,
  };
  const door = { id: 10, type: 1, disabled: 0, projId: 1 };
  const context = { now: NOW, isTurnedOn: true, isHostResident: true };
  // The three objects in a row are laid over the pass, the door and the context, in that order.
  it.each([
    ['inside the window with openings left', {}, {}, {}, undefined],
    ['before the window', { startsAt: NOW + 60 }, {}, {}, PASS_MSG.pending],
    ['at the end of the window', { endsAt: NOW }, {}, {}, PASS_MSG.expired],
    ['with the openings used up', { openingsUsed: 4 }, {}, {}, PASS_MSG.usedUp],
    ['revoked', { revokedAt: NOW - 1 }, {}, {}, PASS_MSG.revoked],
    ['revoked and expired: revoked wins', { revokedAt: NOW - 1, endsAt: NOW - 1 }, {}, {}, PASS_MSG.revoked],
    ['a door not on the pass (another building)', {}, { id: 12 }, {}, PASS_MSG.doorNotOnPass],
    ['a door of another community with the same id', {}, { projId: 2 }, {}, PASS_MSG.doorNotOnPass],
    ['a disabled door', {}, { disabled: 1 }, {}, PASS_MSG.doorUnavailable],
    ['a Bluetooth door', {}, { type: 2 }, {}, PASS_MSG.doorUnavailable],
    ['passes turned off for the community', {}, {}, { isTurnedOn: false }, PASS_MSG.turnedOff],
    ['a host who no longer holds the room', {}, {}, { isHostResident: false }, PASS_MSG.hostLeft],
  ])('%s', (_case, passChange, doorChange, contextChange, refusal) => {
    expect(
      openingRefusal(
        { ...pass, ...passChange },
        { ...door, ...doorChange },
        { ...context, ...contextChange },
      ),
    ).toBe(refusal);
  });

  it('tells a pass waiting for its window from an active one', () => {
    // One second before the start is still pending; the unchanged pass is active.
    expect(passStatus({ ...pass, startsAt: NOW + 1 }, NOW)).toBe('pending');
    expect(passStatus(pass, NOW)).toBe('active');
  });
});

describe('the host as the guest sees them', () => {
  // Four characters give one and three stars, while a single character still gets a star so that
  // it does not look like a full name. A blank name is trimmed to nothing and the mobile is shown
  // by its first three and last four digits.
  it.each([
    ['张三', '13800000001', '张*'],
    ['欧阳娜娜', '13800000001', '欧***'],
    ['张', '13800000001', '张*'],
    ['', '13800000001', '138****0001'],
    ['  ', '13912345678', '139****5678'],
  ])('%s %s', (name, mobile, shown) => {
    expect(maskedHost(name, mobile)).toBe(shown);
  });
});
