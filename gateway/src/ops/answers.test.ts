import { describe, expect, it } from 'vitest';
import { officeOperations } from '../office/index.ts';
import { operations } from './index.ts';

/**
 * Office operations whose answers are not declared in `@kestrel/contract` yet. The list only shrinks: a
 * new operation declares its answer schema (the last argument of `staffOp`); one that gets it may leave.
 */
const OFFICE_ANSWERS_TO_DECLARE = new Set([
  'report.categories',
  'community.create',
  'community.update',
  'community.detail',
  'estate.building.list',
  'estate.building.save',
  'estate.room.list',
  'estate.room.save',
  'room.import.preview',
  'room.import.commit',
  'parking.list',
  'parking.save',
  'parking.remove',
  'fee.list',
  'fee.save',
  'feeRun.preview',
  'feeRun.commit',
  'roster.import.preview',
  'roster.import.commit',
  'roster.invitation.list',
  'roster.invitation.remove',
  'visitorPass.revoke',
  'visitorPass.setEnabled',
  'staff.create',
  'staff.update',
  'staff.setEnabled',
  'staff.setPassword',
  'auth.changePassword',
  'category.list',
  'category.add',
  'category.rename',
  'category.setRetired',
  'category.reorder',
  'category.setHandlers',
  'memberType.list',
  'memberType.add',
  'memberType.update',
]);

describe('answer schemas', () => {
  it('every residents’ operation declares what it answers', () => {
    expect(operations.filter((op) => !op.answer).map((op) => op.name)).toEqual([]);
  });

  it('every office operation declares what it answers, but for the ones listed to do', () => {
    const undeclared = officeOperations.filter((op) => !op.answer).map((op) => op.name);
    expect(undeclared.filter((name) => !OFFICE_ANSWERS_TO_DECLARE.has(name))).toEqual([]);
  });
});
