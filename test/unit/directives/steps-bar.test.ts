/*
 * Checks how a total and a current step, both given as texts, become a list of steps with a status
 * and a content.
 */
import { describe, expect, it } from 'vitest';
import { buildSteps } from '../../../www/directives/steps-bar/steps';

/**
 * Joins the first letter of the status with the content, so a bar of four at step 3 reads `c✓ c✓
 * c3 p4`.
 */
const render = (total: string, current: string) => buildSteps(total, current).map((s) => `${s.status[0]}${s.content}`).join(' ');

describe('buildSteps', () => {
  it.each([
    ['6', '1', 'c1 p2 p3 p4 p5 p6'],
    ['6', '6', 'c✓ c✓ c✓ c✓ c✓ c6'],
    ['4', '3', 'c✓ c✓ c3 p4'],
    ['4', 'x', 'p1 p2 p3 p4'],
    ['6', '', 'p1 p2 p3 p4 p5 p6'],
    ['', '1', ''],
  ])('total %j, current %j: %s', (total, current, expected) => {
    // First letter of the status: c(ompleted)/c(urrent) are told apart by the content.
    expect(render(total, current)).toBe(expected);
  });

  it('marks exactly one current step', () => {
    expect(buildSteps('6', '4').map((s) => s.status)).toEqual(['completed', 'completed', 'completed', 'current', 'pending', 'pending']);
  });
});
