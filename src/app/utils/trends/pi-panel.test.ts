import { describe, expect, it } from 'vitest';
import type { Workout } from '../../db/types';
import { macro, workout } from '../../testing/records';
import { addDays } from '../date-utils';
import { computeEffectiveGoals } from '../effective-goals';
import { adjustmentForm, calorieForm, gramForm, type PanelModel, piPanelModel } from './pi-panel';

const TODAY = '2024-03-15';
const BASE = { fat: 70, protein: 150, carbs: 200 };

/** The controller's worked example: yesterday as given, the nine days before exactly on base. */
function panel(
  yesterday: { fat: number; protein: number; carbs: number } | null,
  settings: Record<string, unknown> = {},
  workouts: Workout[] = [],
): PanelModel {
  const macros = [
    ...Array.from({ length: 9 }, (_, i) =>
      macro({ date: addDays(TODAY, -2 - i), ...BASE, status: 'completed' }),
    ),
    ...(yesterday ? [macro({ date: addDays(TODAY, -1), ...yesterday, status: 'completed' })] : []),
  ];
  const { goals } = computeEffectiveGoals({
    date: TODAY,
    today: TODAY,
    settings: { running_average_mode: 'true', ...settings },
    macros,
    workouts,
    historyWrittenFor: null,
  });
  return piPanelModel(goals, goals.piDebug!, BASE);
}

const texts = (cells: { text: string }[]) => cells.map((c) => c.text);

describe('number forms', () => {
  it.each([
    [gramForm, 3.24, '+3.2g'],
    [gramForm, -3.24, '-3.2g'],
    [gramForm, -0, '+0.0g'],
    [adjustmentForm, 0, '0g'],
    [adjustmentForm, 3.24, '-3.2g'], // 3.24 g taken off the goal: the goal moved down
    [adjustmentForm, -53.5443, '+53.5g'],
    [calorieForm, 22.9, '+23cal'],
    [calorieForm, -74.4, '-74cal'],
  ])('%o of %d is %s', (form, v, text) => {
    expect(form(v)).toBe(text);
  });
});

describe('the explanation panel', () => {
  it('shows how yesterday’s over- and under-eating moved the goals (fat, carbs, protein)', () => {
    const m = panel({ fat: 80, protein: 120, carbs: 200 });
    expect(m.rows.map((r) => [r.label, ...texts(r.cells)])).toEqual([
      ['Fat', '70g', '-5.0g', '-2.6g', '-7.6g', '—', '62g'],
      ['Carbs', '200g', '+0.0g', '+0.0g', '0g', '—', '200g'],
      ['Protein', '150g', '+15.0g', '+7.9g', '+22.9g', '—', '173g'],
    ]);
    expect(m.rows[0]!.cells.map((c) => c.tone)).toEqual([null, 'danger', 'danger', null, 'muted', null]);
    expect(m.rows[2]!.cells[1]!.tone).toBe('success');
    expect(texts(m.calories.cells)).toEqual(['2030cal', '+15cal', '+8cal', '+23cal', '—', '2053cal']);
    expect(m.rows.some((r) => r.cells.some((c) => c.capped))).toBe(false);
  });

  it('marks a clamped adjustment with the raw one in its hover text', () => {
    const m = panel(null);
    const fatAdj = m.rows[0]!.cells[3]!;
    expect(fatAdj.text).toBe('+23.1g');
    expect(fatAdj.capped).toEqual({ title: 'Raw adjustment +53.5g was clamped to ±33% cap' });
    expect(m.calories.cells[3]!.capped).toEqual({ title: null });
  });

  it('adds the day’s workout credit and explains it in the parameters', () => {
    const m = panel({ fat: 70, protein: 150, carbs: 200 }, {}, [
      workout({ date: TODAY, estimated_calories_burned: 400, status: 'completed' }),
    ]);
    expect(m.rows.map((r) => r.cells[4])).toEqual([
      { text: '+7.6g', tone: 'primary' },
      { text: '+16.5g', tone: 'primary' },
      { text: '+16.5g', tone: 'primary' },
    ]);
    expect(m.calories.cells[4]).toEqual({ text: '+200cal', tone: 'primary' });
    expect(m.parameters).toBe(
      ' Kp=0.50, Ki=0.265 (auto-derived), α=0.25, cap ±33%. Workout: 400 cal burned → 200 cal credited (50%).',
    );
    expect(m.W).toBe('3.77');
  });

  it('lists the ten days before, newest first, with their weights, errors and goal reference', () => {
    const m = panel(
      { fat: 80, protein: 120, carbs: 200 },
      {
        pi_goal_history: JSON.stringify({ [addDays(TODAY, -1)]: { fat: 75, protein: 150, carbs: 200 } }),
      },
    );
    expect(m.days).toHaveLength(10);
    expect(m.days[0]).toEqual({
      date: '2024-03-14',
      stored: true,
      weight: '100%',
      cells: [
        { text: '80g', tone: null },
        { text: '+5.0g', tone: 'danger' }, // ate over the stored 75 g
        { text: '120g', tone: null },
        { text: '-30.0g', tone: 'success' },
        { text: '200g', tone: null },
        { text: '+0.0g', tone: 'danger' },
      ],
    });
    expect([m.days[1]!.stored, m.days[1]!.weight, m.days[9]!.weight]).toEqual([false, '75%', '8%']);
  });
});
