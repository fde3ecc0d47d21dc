import { describe, expect, it } from 'vitest';
import { officeOperations } from '../office/index.ts';
import { operations } from './index.ts';

/** Every operation declares its answer schema (the last argument of `userOp`, `staffOp` and the others). */
describe('answer schemas', () => {
  it('every residents’ operation declares what it answers', () => {
    expect(operations.filter((op) => !op.answer).map((op) => op.name)).toEqual([]);
  });

  it('every office operation declares what it answers', () => {
    expect(officeOperations.filter((op) => !op.answer).map((op) => op.name)).toEqual([]);
  });
});
