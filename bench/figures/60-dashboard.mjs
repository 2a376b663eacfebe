// Drawing today's dashboard (bars, streak, activity list) with a week to twenty years of history.
async function drawDashboard(page) {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await window.fitnessApp.loadDashboard();
    return performance.now() - t0;
  });
}

export default async function dashboard(ctx) {
  const { profiles, round } = ctx;
  for (const n of ['1w', '1m', '1y', '5y', '20y']) await ctx.appStart(profiles[n].page);
  const m = await ctx.sampleTogether({
    dashboard_1w: () => drawDashboard(profiles['1w'].page),
    dashboard_1m: () => drawDashboard(profiles['1m'].page),
    dashboard_1y: () => drawDashboard(profiles['1y'].page),
    dashboard_5y: () => drawDashboard(profiles['5y'].page),
    dashboard_20y: () => drawDashboard(profiles['20y'].page),
  });
  const figures = Object.fromEntries(Object.entries(m).map(([k, v]) => [k, round(v)]));
  const ratio = round(m.dashboard_5y / m.dashboard_1w, 2);
  const years = round(m.ratio('dashboard_20y', 'dashboard_1y'), 2);
  return {
    figures,
    ratios: {
      dashboard_5y_over_1w: ratio,
      dashboard_5y_over_1m: round(m.dashboard_5y / m.dashboard_1m, 2),
      dashboard_20y_over_1y: years,
    },
    budgets: [['dashboard_20y ≤ 1.25 × dashboard_1y', years <= 1.25]],
    rows: [...Object.entries(figures), ['dashboard 20y / 1y', years]],
  };
}
