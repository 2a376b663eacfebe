// Drawing today's dashboard (bars, streak, activity list) with a week and with five years of history.
async function drawDashboard(page) {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await window.fitnessApp.loadDashboard();
    return performance.now() - t0;
  });
}

export default async function dashboard(ctx) {
  const { profiles, round } = ctx;
  for (const p of [profiles['1w'], profiles['1m'], profiles['5y']]) await ctx.appStart(p.page);
  const m = await ctx.sampleTogether({
    dashboard_1w: () => drawDashboard(profiles['1w'].page),
    dashboard_1m: () => drawDashboard(profiles['1m'].page),
    dashboard_5y: () => drawDashboard(profiles['5y'].page),
  });
  const figures = Object.fromEntries(Object.entries(m).map(([k, v]) => [k, round(v)]));
  const ratio = round(m.dashboard_5y / m.dashboard_1w, 2);
  return {
    figures,
    ratios: { dashboard_5y_over_1w: ratio, dashboard_5y_over_1m: round(m.dashboard_5y / m.dashboard_1m, 2) },
    budgets: [['dashboard_5y ≤ 1.25 × dashboard_1w', ratio <= 1.25]],
    rows: [
      ['dashboard_1w', figures.dashboard_1w],
      ['dashboard_1m', figures.dashboard_1m],
      ['dashboard_5y', figures.dashboard_5y],
    ],
  };
}
