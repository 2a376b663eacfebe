/*
 * Runs the trends screen on a mounted page with a fresh store and a recording chart class, and
 * checks what reaches the canvases, the store and the page. Most tests render, then look at the
 * recorded charts: those not destroyed are what the user would see, while the full list tells how
 * often something was drawn. Spies on the store's read show when kept records are reused. The
 * notes tests go through a chart's own click handler and the dialog's buttons, then wait for the
 * redraw. Page, store, screen state and recorder are shared by the tests, so they are set up anew
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_DRAWN_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { fakeOtherTabs, otherTabs } from '../../platform/other-tabs';
import { bindModule, failAtWrite } from '../../testing';
import { mount } from '../../testing/page';
import { macro, measurement, workout } from '../../testing/records';
import { freshStore } from '../../testing/store';
import { STORAGE_FULL_TEXT } from '../../ui';
import { addDays, getTodayDate } from '../../utils/date-utils';
import { getThemeColors, loadChartLib } from './charts';
import { loadTrends, renderCharts } from './draw';
import * as trends from './index';
import { trendsState } from './state';

// The chart library stands in as a recorder of what each canvas was given.
const lib = vi.hoisted(() => {
  // Has to be created in a hoisted block, since Vitest moves `vi.mock` calls above the imports and
  // the factory needs this class by then.
  class FakeChart {
    static defaults = { font: { family: 'sans-serif' } };
    /**
     * The live chart of each canvas: the constructor enters it and `destroy` removes it.
     */
    static onCanvas = new Map<unknown, FakeChart>();
    /**
     * Charts in the order they were made, destroyed ones included, so its length counts draws over
     * a whole test.
     */
    static made: FakeChart[] = [];
    /**
     * Id of the canvas whose next chart throws; null lets every chart through.
     */
    static failOn: string | null = null;
    static getChart(canvas: unknown) {
      return FakeChart.onCanvas.get(canvas);
    }
    destroyed = false;
    constructor(
      public canvas: HTMLCanvasElement,
      // biome-ignore lint/suspicious/noExplicitAny: the recorder reaches into any chart's configuration
      public config: any,
    ) {
      // Thrown before the chart is recorded, so a failed draw shows up neither in `made` nor in
      // `onCanvas`.
      if (canvas.id === FakeChart.failOn) throw new Error('draw failed');
      FakeChart.onCanvas.set(canvas, this);
      FakeChart.made.push(this);
    }
    destroy() {
      this.destroyed = true;
      FakeChart.onCanvas.delete(this.canvas);
    }
  }
  return { Chart: FakeChart };
});
// The colour helper is the library's own.
vi.mock('./chart-lib', async () => ({ ...lib, color: (await import('chart.js/helpers')).color }));
const Fake = lib.Chart;

/**
 * Listed in drawing order, which the tests compare with the order the charts were made in.
 */
const CANVASES = [
  'body-composition-chart',
  'calorie-balance-chart',
  'macro-delta-chart',
  'macro-correlation-chart',
  'inferred-tdee-chart',
];

beforeEach(async () => {
  mount(`
    <fieldset id="trends-range">
      <button class="btn-range" data-range="7">7 Days</button>
      <button class="btn-range active" data-range="30">30 Days</button>
      <button class="btn-range" data-range="90">90 Days</button>
      <button class="btn-range" data-range="all">All Time</button>
    </fieldset>
    <div id="pi-controller-panel" hidden><span id="pi-panel-date"></span><div id="pi-explanation-content"></div></div>
    ${CANVASES.map((id) => `<canvas id="${id}"></canvas>`).join('')}
    <div id="calorie-balance-stats"></div><div id="inferred-tdee-stats"></div>
    <div id="error-display"><span id="error-message"></span></div>
    <div id="modal-root"></div>`);
  await freshStore();
  trendsState.reset();
  // The recorder's static fields outlive a test; left as they were, they would spoil the next
  // one's counts and make its canvases fail.
  Fake.made = [];
  Fake.onCanvas.clear();
  Fake.failOn = null;
});

afterEach(() => db.close());

const today = getTodayDate();
const live = () => Fake.made.filter((c) => !c.destroyed);
/**
 * Looks among live charts only, so after a redraw it finds the replacement. Call it anew after
 * each render instead of keeping its result.
 */
const chartOn = (id: string) => live().find((c) => c.canvas.id === id)!;
/**
 * Returns a list, so a second button left marked would fail the comparison too.
 */
const active = () =>
  [...document.querySelectorAll('.btn-range.active')].map((b) => (b as HTMLElement).dataset.range);

describe('a render of the charts', () => {
  it('reads the stores once for all five charts; the next draw replaces each chart on its canvas', async () => {
    const read = vi.spyOn(db, 'readTrendsData');
    await renderCharts(30);
    expect(read).toHaveBeenCalledOnce();
    expect(live().map((c) => c.canvas.id)).toEqual(CANVASES);
    expect(chartOn('calorie-balance-chart').config.data.labels).toHaveLength(30);
    // Without history the charts say what they lack.
    expect(chartOn('macro-correlation-chart').config.options.plugins.title.text).toBe(
      'Need more data (log weight on consecutive days)',
    );
    expect(document.getElementById('inferred-tdee-stats')?.textContent?.trim()).toBe(
      'Log weight on at least 2 different days (≥14 days apart) with food logged in between to infer TDEE.',
    );

    // The 30 days' read reached further back than 7 days need: nothing is read again.
    await renderCharts(7);
    expect(read).toHaveBeenCalledOnce();
    // Two renders of five charts. With the first five destroyed, the live ones are again exactly
    // one per canvas.
    expect(Fake.made).toHaveLength(10);
    expect(live().map((c) => c.canvas.id)).toEqual(CANVASES);
    expect(chartOn('calorie-balance-chart').config.data.labels).toHaveLength(7);
  });

  it('reads a range’s dates and their look-back only, and keeps the records until a write or leaving', async () => {
    const old = addDays(today, -400);
    await db.addMacroEntry(macro({ date: old, protein: 50, carbs: 0, fat: 0, status: 'completed' }));
    await db.addMacroEntry(macro({ date: today, protein: 25, carbs: 0, fat: 0, status: 'completed' }));
    const read = vi.spyOn(db, 'readTrendsData');

    await renderCharts(30);
    // For 30 days the read starts 210 days back, which leaves out the entry of 400 days ago.
    expect(read).toHaveBeenLastCalledWith(addDays(today, -210));
    expect(trendsState.read?.data.macros.map((m) => m.date)).toEqual([today]);
    // The kept read has a first date, so it cannot serve all time and a second read is needed.
    await renderCharts(null);
    expect(read).toHaveBeenLastCalledWith(null);
    expect(trendsState.read?.data.macros).toHaveLength(2);
    // All time holds every later range: taken out of it, not read.
    await renderCharts(90);
    expect(read).toHaveBeenCalledTimes(2);
    expect(chartOn('calorie-balance-chart').config.data.labels).toHaveLength(90);

    // A write of this tab, and a notice of another tab's, each make the kept records stale.
    await db.addMacroEntry(macro({ date: today, protein: 25, carbs: 0, fat: 0, status: 'completed' }));
    // The range is unchanged, but the store's write count no longer matches the one kept with the
    // records, so this is the third read.
    await renderCharts(90);
    expect(read).toHaveBeenCalledTimes(3);
    expect(trendsState.read?.data.macros.filter((m) => m.date === today)).toHaveLength(2);
    const tabs = fakeOtherTabs();
    otherTabs.use(tabs);
    try {
      // Must follow `otherTabs.use`: `init` listens on whatever is current at that moment, and
      // would otherwise never hear the fake's notice.
      trends.init();
      tabs.hear(['macros']);
      await renderCharts(90);
      expect(read).toHaveBeenCalledTimes(4);

      // Another screen drawn: the charts and the records are let go.
      window.dispatchEvent(new CustomEvent(SCREEN_DRAWN_EVENT, { detail: 'dashboard' }));
      // The event names another screen, so `releaseTrends` destroys the charts and drops records
      // and totals together.
      expect(live()).toEqual([]);
      expect(trendsState.read).toBeNull();
      expect(trendsState.totals).toBeNull();
    } finally {
      otherTabs.reset();
    }
  });

  it('adds up all time’s dates once while nothing is written, and draws years as lines without dots', async () => {
    await db.addMacroEntry(macro({ date: addDays(today, -200), calories: 1800, status: 'completed' }));
    await db.addMacroEntry(macro({ date: today, calories: 2100, status: 'completed' }));
    const radius = (id: string) =>
      chartOn(id).config.data.datasets.map((d: { pointRadius: number }) => d.pointRadius);

    await renderCharts(30);
    expect(radius('calorie-balance-chart')).toEqual([0, 2, 2, 2]);
    await renderCharts(null);
    // Held to be compared by identity below: the same object coming back proves the totals were
    // not added up again.
    const kept = trendsState.totals?.totals;
    expect(kept?.window.get(today)?.calories).toBe(2100);
    // 201 dates: a dot a date would only merge into a band; the goal line never had dots.
    expect(radius('calorie-balance-chart')).toEqual([0, 0, 0, 0]);
    expect(radius('macro-delta-chart')).toEqual([0, 0, 0]);
    // Today is the last of 201 dates counted from 0, hence x 200.
    expect(chartOn('calorie-balance-chart').config.data.datasets[1].data.at(-1)).toEqual({ x: 200, y: 2100 });

    await renderCharts(null);
    expect(trendsState.totals?.totals).toBe(kept);
    await db.addMacroEntry(macro({ date: today, calories: 100, status: 'completed' }));
    await renderCharts(null);
    // The write forces a new read, and totals kept for the former data object no longer apply:
    // 2100 + 100 = 2200.
    expect(trendsState.totals?.totals.window.get(today)?.calories).toBe(2200);
  });

  it('draws only the newest range when renders overlap', async () => {
    // Both calls start before either has finished reading. The second makes the first outdated, so
    // the 7-day render stops before its first chart and five charts are made, not ten.
    await Promise.all([renderCharts(7), renderCharts(90)]);
    expect(Fake.made).toHaveLength(5);
    expect(chartOn('macro-delta-chart').config.data.labels).toHaveLength(90);
    expect(trendsState.lastDays).toBe(90);
  });

  it('logs a failing chart and ends the pass there, leaving the others as they were', async () => {
    await renderCharts(30);
    // Set after a full 30-day render, so there are older charts to be left standing.
    Fake.failOn = 'macro-delta-chart';
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `renderCharts` catches the error itself, so callers see a normal end and the log is the only
    // trace.
    await expect(renderCharts(7)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to render charts:', expect.any(Error));
    // Drawn before the failing chart, so it already shows 7 days; the inferred TDEE chart comes
    // after it and remains the one from the first render.
    expect(chartOn('calorie-balance-chart').config.data.labels).toHaveLength(7);
    expect(chartOn('inferred-tdee-chart').destroyed).toBe(false);
    expect(Fake.made.filter((c) => c.canvas.id === 'inferred-tdee-chart')).toHaveLength(1);
  });

  it('takes the theme’s colours at each draw', async () => {
    document.documentElement.style.setProperty('--accent-success', '#123456');
    await renderCharts(7);
    const net = () => chartOn('calorie-balance-chart').config.data.datasets[3];
    expect(net().borderColor).toBe('#123456');
    document.documentElement.dataset.theme = 'trs-80';
    await renderCharts(7);
    // The property still holds #123456 here, so the change of colour comes from the theme.
    expect(net().borderColor).toBe('#00bb00');
    // Both settings sit on the root element, outside the mounted markup, and would carry over into
    // later tests.
    delete document.documentElement.dataset.theme;
    document.documentElement.style.removeProperty('--accent-success');
  });
});

describe('the range buttons and the screen load', () => {
  it('draws once per click however often the screen was loaded; each load goes back to 30 days', async () => {
    await loadTrends();
    await loadTrends();
    bindModule(trends);
    // Spied on after the two loads, so only the click is counted. 90 days reach further back than
    // the kept 30-day read, so one click handled once means exactly one read.
    const read = vi.spyOn(db, 'readTrendsData');
    (document.querySelector('[data-range="90"]') as HTMLElement).click();
    await vi.waitFor(() => expect(chartOn('macro-delta-chart').config.data.labels).toHaveLength(90));
    expect(read).toHaveBeenCalledOnce();
    expect(active()).toEqual(['90']);
    expect(document.querySelector('[data-range="90"]')?.getAttribute('aria-pressed')).toBe('true');

    await loadTrends();
    expect(active()).toEqual(['30']);
    expect(trendsState.lastDays).toBe(30);
    expect(chartOn('macro-delta-chart').config.data.labels).toHaveLength(30);
  });
});

describe('the explanation panel', () => {
  const panel = () => document.getElementById('pi-controller-panel')!;
  const content = () => document.getElementById('pi-explanation-content')!.textContent ?? '';

  it('is hidden while auto-adjust is off', async () => {
    // The mounted page starts with the panel hidden; showing it first proves that the load is what
    // hides it.
    panel().hidden = false;
    await loadTrends();
    expect(panel().hidden).toBe(true);
  });

  it('explains the selected date’s goals while auto-adjust is on', async () => {
    await db.setSetting('running_average_mode', 'true');
    await db.addMacroEntry(
      macro({ date: addDays(today, -1), fat: 80, protein: 150, carbs: 200, status: 'completed' }),
    );
    await loadTrends();
    expect(panel().hidden).toBe(false);
    expect(document.getElementById('pi-panel-date')?.textContent).toBe(today);
    // The adjustments table is the first of two with this class; the history table follows inside
    // the `details` element.
    const rows = [...document.querySelectorAll('.pi-table')[0]!.querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.querySelector('th')?.textContent)).toEqual([
      'Fat',
      'Carbs',
      'Protein',
      'Calories',
    ]);
    expect(document.querySelector('details.pi-history')?.hasAttribute('open')).toBe(false);
    expect(content()).toContain('10-day history (tap to expand)');
    // A closed `details` element keeps its rows in the document, so they can be counted without
    // opening it.
    expect(document.querySelectorAll('.pi-history tbody tr')).toHaveLength(10);
  });

  it('says “No data yet.” in calorie-only mode', async () => {
    await db.setSetting('running_average_mode', 'true');
    await db.setSetting('tracking_mode', 'calories');
    await loadTrends();
    // Shown, not hidden: auto-adjust is on, and only the explanation is lacking.
    expect(panel().hidden).toBe(false);
    expect(content().trim()).toBe('No data yet.');
  });
});

describe('chart notes', () => {
  /** The stored note of a date: known by its date on every device. */
  const note = (date: string, label: string) => ({
    id: 1,
    date,
    label,
    uid: `note:${date}`,
    updated_at: expect.any(Number),
  });

  const noteLines = (id: string) => chartOn(id).config.options.plugins.annotation.annotations;
  /** A tap on the calorie balance chart at the date's label. */
  function tap(date: string) {
    const chart = chartOn('calorie-balance-chart');
    const labels: string[] = chart.config.data.labels;
    // Returns a position a little off the label, such as 4.3 for index 4, so the handler has to
    // settle on the nearest date instead of relying on whole numbers.
    const stub = { legend: null, scales: { x: { getValueForPixel: () => labels.indexOf(date) + 0.3 } } };
    chart.config.options.onClick({ x: 100, y: 100 }, [], stub);
  }
  const field = () => document.querySelector<HTMLInputElement>('.prompt-input');
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.modal-footer button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
  // Counts every calorie balance chart made in the test, including the one from the setup, so the
  // first redraw is 2. Body composition is drawn earlier in the pass and is ready by then; the
  // three later charts may still be on their way.
  async function redrawn(count: number) {
    await vi.waitFor(() =>
      expect(Fake.made.filter((c) => c.canvas.id === 'calorie-balance-chart')).toHaveLength(count),
    );
  }

  beforeEach(async () => {
    // A weight on each date, so the body composition chart has the dates on its axis too.
    for (let i = 0; i < 7; i++)
      await db.addMeasurement(measurement({ date: addDays(today, -i), value: 180 }));
    await db.addWorkout(workout({ date: today, status: 'planned' }));
    // Also leaves an empty list of notes in the screen state, which the dialog consults before the
    // store.
    await renderCharts(7);
  });

  it('pins a note by a tap, shows it on both charts, changes it and clears it', async () => {
    const date = addDays(today, -2);
    tap(date);
    await vi.waitFor(() => expect(field()).not.toBeNull());
    expect(document.querySelector('.modal-body label')?.textContent).toBe(
      `Note for ${date} (leave empty to delete):`,
    );
    expect(field()!.value).toBe('');
    // The spaces around the text are trimmed before saving, as the label checked below shows.
    field()!.value = '  Deload week ';
    button('OK').click();
    await redrawn(2);
    for (const id of ['body-composition-chart', 'calorie-balance-chart']) {
      expect(noteLines(id)[`note-${date}`]).toMatchObject({
        label: { content: 'Deload week' },
        borderDash: [4, 3],
      });
    }
    // The redraw after a note takes its range from here, so it stays at 7 days and does not fall
    // back to the default 30.
    expect(trendsState.lastDays).toBe(7);

    tap(date);
    await vi.waitFor(() => expect(field()?.value).toBe('Deload week'));
    field()!.value = 'Refeed';
    button('OK').click();
    await redrawn(3);
    // One record, not two: saving again for the same date replaces its note.
    expect(await db.getAll('annotations')).toEqual([note(date, 'Refeed')]);

    tap(date);
    await vi.waitFor(() => expect(field()).not.toBeNull());
    // Spaces alone trim to an empty label, which deletes the note.
    field()!.value = '   ';
    button('OK').click();
    await redrawn(4);
    expect(await db.getAll('annotations')).toEqual([]);
    expect(noteLines('calorie-balance-chart')).toEqual({});
  });

  // Columns are the word for the title, the note stored beforehand, the text typed, and the start
  // of the expected message.
  it.each([
    ['saving', '', 'Refeed', 'Failed to save note'],
    ['deleting', 'Kept', '', 'Failed to delete note'],
  ])(
    'a failure %s a note says why on the banner, and the note stays as stored',
    async (_, stored, typed, text) => {
      // Written after the last render, so the dialog opens without it; deleting still finds it
      // because that path looks the note up in the store again.
      if (stored) await db.upsertAnnotation(today, stored);
      const before = await db.getAll('annotations');
      tap(today);
      await vi.waitFor(() => expect(field()).not.toBeNull());
      field()!.value = typed;
      // Armed only now, so the write that stores the note beforehand goes through and the dialog's
      // own write is the one that fails.
      failAtWrite(1);
      button('OK').click();
      await vi.waitFor(() =>
        expect(document.querySelector('#error-message')?.textContent).toBe(`${text}: ${STORAGE_FULL_TEXT}`),
      );
      expect(await db.getAll('annotations')).toEqual(before);
    },
  );

  it('changes nothing when cancelled, and still draws the charts again', async () => {
    await db.upsertAnnotation(today, 'Kept');
    tap(today);
    await vi.waitFor(() => expect(field()?.value).toBe(''));
    // The cache of the last render did not know the note yet: the dialog shows what that render drew.
    button('Cancel').click();
    // A cancelled dialog writes nothing, yet the tap handler redraws after it in any case. Storing
    // the note had made the kept records stale, so this render reads again and shows "Kept".
    await redrawn(2);
    expect(await db.getAll('annotations')).toEqual([note(today, 'Kept')]);
    expect(noteLines('calorie-balance-chart')[`note-${today}`].label.content).toBe('Kept');
  });
});

describe('the charts’ faded colours', () => {
  // The two hex digits are an opacity out of 255, rounded to two places: aa is 170 / 255 = 0.67
  // and 20 is 32 / 255 = 0.13. They replace an opacity the colour already has, as the rows with cc
  // and 50% show.
  it.each([
    ['#d4c5b0', 'aa', 'rgba(212, 197, 176, 0.67)'],
    ['#abc', '20', 'rgba(170, 187, 204, 0.13)'],
    ['#d4c5b0cc', '40', 'rgba(212, 197, 176, 0.25)'],
    ['rgb(10 20 30 / 50%)', 'bb', 'rgba(10, 20, 30, 0.73)'],
    ['hsl(120, 100%, 50%)', '66', 'rgba(0, 255, 0, 0.4)'],
    ['rebeccapurple', '80', 'rgba(102, 51, 153, 0.5)'],
    // Unreadable by the helper: the roles are brought to a readable notation before this.
    ['color(display-p3 1 0 0)', '80', 'color(display-p3 1 0 0)'],
  ])('%s at /%s is %s', async (given, nn, out) => {
    // Comes through the mocked module, which pairs the recorder with the library's real colour
    // helper, so these results are not imitated.
    const { color } = await loadChartLib();
    expect(getThemeColors(color).fade(given, nn)).toBe(out);
  });
});
