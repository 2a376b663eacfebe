// Today's effective goals with auto-adjust on, with a week to twenty years of history: the
// controller reads only its ten-day window, so the cost should not grow with the years.
async function goalsToday(page) {
  return page.evaluate(async () => {
    const app = window.fitnessApp;
    const t0 = performance.now();
    const goals = await app.calculateEffectiveGoals(app.getCurrentDate());
    const ms = performance.now() - t0;
    if (!goals.piDebug) throw new Error('auto-adjust is off in this profile');
    return ms;
  });
}

export default async function goals(ctx) {
  const { profiles, round } = ctx;
  for (const n of ['1w', '1m', '1y', '5y', '20y']) await ctx.appStart(profiles[n].page);
  // Figures of 2 ms: four times the rounds, so that two runs agree on their ratio.
  const m = await ctx.sampleTogether(
    {
      goals_today_1w: () => goalsToday(profiles['1w'].page),
      goals_today_1m: () => goalsToday(profiles['1m'].page),
      goals_today_1y: () => goalsToday(profiles['1y'].page),
      goals_today_5y: () => goalsToday(profiles['5y'].page),
      goals_today_20y: () => goalsToday(profiles['20y'].page),
    },
    ctx.SAMPLES * 4,
  );
  const figures = Object.fromEntries(Object.entries(m).map(([k, v]) => [k, round(v, 2)]));
  const ratio = round(m.goals_today_5y / m.goals_today_1w, 2);
  // A week fills only 7 of the controller's 10 days; a month fills them all, as five years do.
  const ratio1m = round(m.goals_today_5y / m.goals_today_1m, 2);
  const years = round(m.ratio('goals_today_20y', 'goals_today_1y'), 2);
  return {
    figures,
    ratios: {
      goals_today_5y_over_1w: ratio,
      goals_today_5y_over_1m: ratio1m,
      goals_today_20y_over_1y: years,
    },
    budgets: [['goals_today_20y ≤ 1.25 × goals_today_1y', years <= 1.25]],
    rows: [...Object.entries(figures), ['goals_today 20y / 1y', years]],
  };
}
