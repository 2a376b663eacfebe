import { describe, expect, it } from 'vitest';
import { goalEdit } from './goal-edit';

describe('goalEdit', () => {
  it('writes the goal and the calories of it with the other goals as stored now', () => {
    // Another tab saved fat 60 since this one was drawn; protein is edited here.
    expect(goalEdit({ goal_fat: 60, goal_carbs: '200' }, 'protein', 120)).toEqual({
      key: 'goal_protein',
      value: 120,
      calories: 4 * 120 + 4 * 200 + 9 * 60,
    });
    expect(goalEdit({}, 'fat', 55.5)).toEqual({ key: 'goal_fat', value: 55.5, calories: 1900 });
  });
});
