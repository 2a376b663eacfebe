import { describe, expect, it } from 'vitest';
import { macro, measurement, workout } from '../../testing/records';
import { at } from '../../testing/zone';
import { addDays } from '../date-utils';
import {
  buildTdeeChart,
  estimateTooltip,
  inferTdee,
  summarizeTdee,
  type TdeeEstimate,
  type TdeeProfile,
  tdeeStats,
  weeklyRateText,
} from './tdee';

// 1 March 2024: the windows below cross 10 March (Los Angeles) and 7 April (Auckland).
const DAY0 = '2024-03-01';
const day = (n: number) => addDays(DAY0, n);
const noProfile: TdeeProfile = { heightIn: 0, age: 0, sex: 'male', activityFactor: 0 };

function weighIns(pairs: [number, number][]) {
  return pairs.map(([n, lbs]) =>
    measurement({ date: day(n), type: 'weight', value: lbs, unit: 'lbs', timestamp: at(day(n), 7) }),
  );
}

/** 2000 kcal a day by macros (250 g protein, 250 g carbs) on each of the given days. */
function eaten(days: number[], kcal = 2000) {
  return days.map((n) =>
    macro({ date: day(n), protein: kcal / 8, carbs: kcal / 8, fat: 0, status: 'completed' }),
  );
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('inferred TDEE', () => {
  it.each([
    [range(0, 13), 2250, 100],
    [[0, 2, 4, 6, 8, 10], 2250, 43], // 6 of 14 days: unlogged days count as average ones
  ])('200 → 199 lbs over 14 days with 2000 kcal logged on days %j', (logged, tdee, pct) => {
    const { estimates } = inferTdee(
      eaten(logged),
      weighIns([
        [0, 200],
        [14, 199],
      ]),
      [],
    );
    expect(estimates).toEqual([
      {
        date: day(14),
        tdee,
        bmr: tdee,
        daysGap: 14,
        daysWithData: logged.length,
        pctLogged: pct,
        deltaW: -1,
        avgIntake: 2000,
        avgWorkoutCals: 0,
      },
    ]);
  });

  it('makes no estimate with five logged days of fourteen, and says what is missing', () => {
    const r = inferTdee(
      eaten([0, 3, 6, 9, 12]),
      weighIns([
        [0, 200],
        [14, 199],
      ]),
      [],
    );
    expect(r.estimates).toEqual([]);
    expect(tdeeStats(r.estimates, null, r.weighIns.length, r.nLogged)).toEqual({
      kind: 'message',
      text: 'No estimate yet — need weight on 2+ days ≥14 days apart with ≥40% of days with food logged. (2 weigh-ins, 5 days logged)',
    });
  });

  it('ends each window at a weigh-in and starts it at the earliest weigh-in 14 to 90 days before', () => {
    const { estimates } = inferTdee(
      eaten(range(0, 110)),
      weighIns([
        [0, 200],
        [10, 200],
        [20, 200],
        [100, 200],
        [110, 200],
      ]),
      [],
    );
    expect(estimates.map((e) => [e.date, e.daysGap])).toEqual([
      [day(20), 20], // from day 0
      [day(100), 90], // from day 10: a gap of exactly 90 is allowed
      [day(110), 90], // from day 20
    ]);
  });

  it('counts the stored calories of calorie-only entries, and each day’s positive burn', () => {
    const food = range(0, 13).map((n) =>
      macro({ date: day(n), entry_mode: 'calories', calories: 2100, protein: 0, carbs: 0, fat: 0 }),
    );
    const burns = [
      workout({ date: day(1), estimated_calories_burned: 700 }),
      workout({ date: day(2), estimated_calories_burned: -50 }),
      workout({ date: day(14), estimated_calories_burned: 999 }), // the end date is outside the window
    ];
    const [e] = inferTdee(
      food,
      weighIns([
        [0, 180],
        [14, 180],
      ]),
      burns,
    ).estimates;
    expect(e).toMatchObject({ tdee: 2100, avgIntake: 2100, avgWorkoutCals: 50, bmr: 2050 });
  });

  it.each([
    [790, null],
    [5200, 5200],
  ])('an estimate of %i kcal/day is kept only within bounds (BMR kept to 5000)', (kcal, kept) => {
    const { estimates } = inferTdee(
      eaten(range(0, 13), kcal),
      weighIns([
        [0, 180],
        [14, 180],
      ]),
      [],
    );
    expect(estimates.map((e) => [e.tdee, e.bmr])).toEqual(kept === null ? [] : [[kept, null]]);
  });
});

function estimate(date: string, tdee: number, daysGap: number, avgWorkoutCals = 0): TdeeEstimate {
  return {
    date,
    tdee,
    bmr: null,
    daysGap,
    daysWithData: daysGap,
    pctLogged: 100,
    deltaW: 0,
    avgIntake: tdee,
    avgWorkoutCals,
  };
}

describe('summaries and the stats block', () => {
  const wIns = [
    { date: '2024-01-01', lbs: 200 },
    { date: '2024-03-11', lbs: 200.4 },
  ];

  it('weights by window length, rolls over the last 14 estimates, and compares with the formula', () => {
    const estimates = [estimate('2024-02-01', 2000, 30), estimate('2024-02-15', 2400, 10, 200)];
    const profile: TdeeProfile = { heightIn: 70, age: 40, sex: 'male', activityFactor: 1.55 };
    const s = summarizeTdee(estimates, wIns, profile);
    expect(s).toMatchObject({
      mean: 2100, // (2000 × 30 + 2400 × 10) / 40
      spread: 173, // √((30 × 100² + 10 × 300²) / 40)
      rollingTdee: [2000, 2100],
      rollingBmr: [2000, 2050],
      overallBmr: 2050,
      averageGap: 20,
      averageLogged: 100,
    });
    // Mifflin–St Jeor at 200.4 lbs (90.9 kg), 70 in, 40 years: 1825.25; × 1.55 = 2829.1.
    expect([s.formulaBmr, s.formulaTdee]).toEqual([1825, 2829]);
    expect(summarizeTdee(estimates, wIns, { ...profile, sex: 'female' }).formulaBmr).toBe(1659);

    expect(tdeeStats(estimates, s, 2, 40)).toEqual({
      kind: 'summary',
      rows: [
        [
          { text: 'Inferred TDEE:', tone: 'muted' },
          { text: ' ', tone: 'plain' },
          { text: '2,100 kcal/day', tone: 'bold' },
          { text: ' ', tone: 'plain' },
          { text: '± 173', tone: 'muted' },
          { text: '\u2002·\u2002Formula TDEE +729 kcal vs data', tone: 'warning' },
        ],
        [
          { text: 'Inferred BMR:', tone: 'muted' },
          { text: ' ', tone: 'plain' },
          { text: '2,050 kcal/day', tone: 'bold' },
          { text: ' ', tone: 'plain' },
          { text: '(TDEE − logged workout cals)', tone: 'muted' },
          { text: ' ', tone: 'plain' },
          { text: '· Formula BMR \u2212225 kcal', tone: 'warning' },
        ],
      ],
      footer: '2 windows · 20d avg window · 100% days logged · weight stable · 2024-02-01 → 2024-02-15',
    });
  });

  it('compares with the formula BMR without an activity factor, and says “close” under 100 kcal', () => {
    const s = summarizeTdee([estimate('2024-02-01', 1780, 30)], wIns, {
      heightIn: 70,
      age: 40,
      sex: 'male',
      activityFactor: 0,
    });
    expect(s.formulaTdee).toBeNull();
    const stats = tdeeStats([estimate('2024-02-01', 1780, 30)], s, 2, 30);
    expect(stats.kind === 'summary' && stats.rows).toEqual([
      expect.arrayContaining([{ text: '\u2002·\u2002Formula BMR +45 kcal vs data', tone: 'success' }]),
    ]);
  });

  it('asks for two weigh-ins before anything else', () => {
    expect(tdeeStats([], null, 1, 10)).toEqual({
      kind: 'message',
      text: 'Log weight on at least 2 different days (≥14 days apart) with food logged in between to infer TDEE.',
    });
  });

  it.each([
    [0.04, 'weight stable'],
    [-0.049, 'weight stable'],
    [0.05, '+0.05 lbs/wk'],
    [-0.5, '-0.50 lbs/wk'],
  ])('a weekly change of %d lbs reads “%s”', (rate, text) => {
    expect(weeklyRateText(rate)).toBe(text);
  });

  it('shows the estimates from N days before today on (N + 1 dates), while summarising all', () => {
    const all = [
      estimate('2024-03-01', 2000, 14),
      estimate('2024-03-02', 2100, 14),
      estimate('2024-03-31', 2200, 14),
    ];
    const s = summarizeTdee(all, wIns, noProfile);
    const chart = buildTdeeChart(all, s, 30, '2024-04-01');
    expect(chart.labels).toEqual(['2024-03-02', '2024-03-31']);
    expect(chart.rollingTdee).toEqual([2050, 2100]);
    expect(chart.mean).toBe(2100);
    expect(buildTdeeChart(all, s, null, '2024-04-01').labels).toHaveLength(3);
  });

  it('past 400 estimates shows each week’s last one, Monday to Sunday, with its own rolling figures', () => {
    // 2024-01-01 is a Monday; a daily estimate for 420 days (60 weeks).
    const daily = Array.from({ length: 420 }, (_, i) => estimate(addDays('2024-01-01', i), 2000 + i, 14));
    const s = summarizeTdee(daily, wIns, noProfile);
    const chart = buildTdeeChart(daily, s, null, '2025-03-01');
    expect(chart.labels).toHaveLength(60);
    expect(chart.labels.slice(0, 2)).toEqual(['2024-01-07', '2024-01-14']);
    expect(chart.estimates.map((e) => e.tdee).slice(0, 2)).toEqual([2006, 2013]);
    expect(chart.rollingTdee[1]).toBe(s.rollingTdee[13]);
    // Up to 400 in the range, every one is shown.
    expect(buildTdeeChart(daily.slice(20), s, null, '2025-03-01').labels).toHaveLength(400);
  });

  it('explains an estimate in its tooltip', () => {
    expect(
      estimateTooltip({ ...estimate('2024-03-01', 2250, 14, 120), bmr: 2130, deltaW: -1, pctLogged: 43 }),
    ).toEqual([
      'TDEE: 2,250 kcal/day',
      'Window: 14d  (43% days logged)',
      'Avg intake: 2,250 kcal/day',
      'Weight Δ: -1.00 lbs',
      'Avg workout: 120 kcal/day',
      'Inferred BMR: 2,130 kcal/day',
    ]);
    expect(estimateTooltip(estimate('2024-03-01', 2250, 14))[3]).toBe('Weight Δ: +0.00 lbs');
  });
});
