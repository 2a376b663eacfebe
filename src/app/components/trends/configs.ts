/**
 * The five charts' configurations, built from their series and the colour roles. Pure: the draw
 * step hands them to the chart library as they are. Data goes in already parsed ({x, y} with x the
 * label index), so the library skips its own parsing.
 */

import type { ChartConfiguration, ChartEvent, Chart as ChartJs, TooltipItem } from 'chart.js';
import type { AnnotationOptions } from 'chartjs-plugin-annotation';
import { KG_PER_LB } from '../../constants';
import type { DateKey } from '../../utils/date-utils';
import { formatFixed } from '../../utils/numbers';
import type { BodyCompositionModel } from '../../utils/trends/body-composition';
import type { CalorieBalanceModel } from '../../utils/trends/calorie-balance';
import type { ThemeColors } from '../../utils/trends/colors';
import {
  type CorrelationModel,
  mergeOverlapping,
  NEED_MORE_DATA,
  type Point,
} from '../../utils/trends/correlation';
import type { MacroDeltaModel } from '../../utils/trends/macro-delta';
import { type ChartNote, dateAtPosition, notesOnAxis } from '../../utils/trends/notes';
import { formatKcal } from '../../utils/trends/records';
import { estimateTooltip, seriesName, type TdeeChartModel } from '../../utils/trends/tdee';
import { DEFAULT_UNITS, energyWord, KJ_PER_KCAL, type UnitPrefs, weightUnitOf } from '../../utils/units';

/** The theme's colour roles, and the same colours at an opacity (through the chart library's helper). */
export interface ChartColors extends ThemeColors {
  /** The colour at opacity NN of 0xFF ("aa" is 67 %); a notation the helper cannot read stays as it is. */
  fade(color: string, nn: string): string;
}

/**
 * A null y marks a date without a value. The line breaks there unless its dataset sets spanGaps,
 * and tooltip code has to expect the null.
 */
type XY = { x: number; y: number | null };
export type LineConfig = ChartConfiguration<'line', XY[], DateKey>;
export type ScatterConfig = ChartConfiguration<'scatter', Point[]>;
/**
 * The type drawChart accepts, so one function can put both line and scatter charts on a canvas.
 */
export type AnyConfig = LineConfig | ScatterConfig;

/** A tap on a chart, turned into the date under it (null when no label lies there). */
export type TapHandler = (date: DateKey) => void;

/**
 * Fixed colours rather than theme roles, so the notes look the same in whichever theme is active.
 * The label text in noteLayer is white and needs a dark background to stay readable.
 */
export const NOTE_LINE_COLOR = 'rgba(255, 200, 50, 0.7)';
export const NOTE_LABEL_BACKGROUND = 'rgba(0, 0, 0, 0.65)';

/**
 * Turns a series into points whose x is the position in the array, so a series must line up with
 * the chart's labels entry by entry. With factor 2, [90, null, 91] becomes (0, 180), (1, null),
 * (2, 182). Null is passed through before the multiplication, because null times a number is 0 in
 * JavaScript and the gap would be drawn as a drop to zero.
 */
const points = (series: readonly (number | null)[], factor = 1): XY[] =>
  series.map((y, x) => ({ x, y: y === null || factor === 1 ? y : y * factor }));

/** The series hold pounds and kcal; a chart shows them in the chosen units, scaled as drawn. */
function unitScales(units: UnitPrefs) {
  // The unit words and the factors come from the same preferences, so a label and the numbers
  // beside it agree. A factor of 1 means the stored pounds or kcal are shown unchanged. With kJ
  // chosen, 2000 kcal is drawn at about 8,370.
  const weight = weightUnitOf(units);
  return {
    weight,
    weightFactor: weight === 'kg' ? KG_PER_LB : 1,
    energy: energyWord(units),
    energyFactor: units.energy === 'kJ' ? KJ_PER_KCAL : 1,
  };
}

/**
 * The extra options are spread last, so a caller can override the defaults; the BMI, body-fat and
 * calorie axes replace the colour this way.
 */
function ticks(colors: ChartColors, extra: object = {}) {
  return { color: colors.textSecondary, font: { size: 10 }, ...extra };
}

/**
 * An array of strings is drawn with one line per entry, which correlationConfig uses for its long
 * y title.
 */
function axisTitle(text: string | string[], color: string) {
  return { display: true, text, color, font: { size: 11 }, padding: 2 };
}

/**
 * Hex 40 is 64 of 255, so the grid shows at about a quarter of the border colour's opacity.
 */
function grid(colors: ChartColors) {
  return { color: colors.fade(colors.border, '40') };
}

/** The category axis of date keys: thinned so the labels never overlap. */
function dateAxis(colors: ChartColors, labels: readonly DateKey[]) {
  // The points carry only an index, so this array's order decides which date they stand over; it
  // must be the same list the series were built from. Auto-skipping drops tick labels, not data.
  // The list is copied because the model's array is read-only.
  return {
    type: 'category' as const,
    labels: [...labels],
    // Every label is a date of the same width: a sample of them tells the fit as well as all would.
    ticks: ticks(colors, {
      autoSkip: true,
      autoSkipPadding: 8,
      maxRotation: 50,
      minRotation: 0,
      sampleSize: 24,
    }),
    grid: grid(colors),
  };
}

/**
 * Options shared by the charts, spread into each config. Declaring the data normalized is valid
 * for points() output, whose x values are 0, 1, 2 and so on, unique and in order. Index mode
 * without intersect lets a touch anywhere in the plot pick up the values of the nearest date in
 * all visible datasets. The scatter chart fits neither assumption and overrides both.
 */
function common(aspectRatio: number) {
  return {
    responsive: true,
    maintainAspectRatio: true,
    aspectRatio,
    // Every draw is a fresh chart: nothing to animate between, and no frames spent on it.
    animation: false as const,
    parsing: false as const,
    normalized: true,
    interaction: { mode: 'index' as const, intersect: false },
    layout: { padding: { top: 4 } },
  };
}

/**
 * The sort matters where datasets set an order: in the body composition chart the trend line has
 * order 0 and the body-fat points order 1, yet the points are listed first and should stay first
 * in the legend.
 */
function legend(colors: ChartColors) {
  return {
    labels: {
      color: colors.text,
      boxWidth: 12,
      boxHeight: 8,
      padding: 6,
      font: { size: 11 },
      // Legend entries in the order the datasets are listed, whatever order they are drawn in.
      sort: (a: { datasetIndex?: number }, b: { datasetIndex?: number }) =>
        (a.datasetIndex ?? 0) - (b.datasetIndex ?? 0),
    },
  };
}

/**
 * Dates up to which a day-by-day line has a dot at each date. Past them the dots lie closer than
 * their own width at phone width and only merge into a band, each one drawn at a cost; the line
 * alone shows the same values, and the date under the finger still gets its dot.
 */
export const DOTS_UP_TO = 120;

/**
 * The limit is inclusive: 120 dates still get dots of radius 2, and 121 get none. The hover radius
 * is a separate option, which is how the dot under the finger survives.
 */
export const dotRadius = (dates: number): number => (dates <= DOTS_UP_TO ? 2 : 0);

/** A day-by-day series: straight segments in `color` between small points filled with `fill`. */
function seriesLine(label: string, data: XY[], color: string, fill: string) {
  // The dot size follows the number of entries, nulls included, so it depends on the length of the
  // range and not on how many days have values. With spanGaps left unset, a null breaks the line.
  return {
    label,
    data,
    borderColor: color,
    backgroundColor: fill,
    pointRadius: dotRadius(data.length),
    borderWidth: 2,
    tension: 0,
    fill: false,
  };
}

/** A dataset drawn as a straight dashed line at one value (a mean, a formula's figure). */
function referenceLine(label: string, data: XY[], color: string, dash: number[]) {
  // The caller supplies the same value at each label; this only styles it. The dash array gives
  // the drawn and skipped lengths in pixels, so [7, 4] is 7 on and 4 off, and different patterns
  // tell the lines apart.
  return {
    label,
    data,
    borderColor: color,
    backgroundColor: color,
    borderWidth: 1.5,
    borderDash: dash,
    pointRadius: 0,
    tension: 0,
    fill: false,
  };
}

/** Vertical dashed amber lines at the noted dates, each with its text at the top. */
export function noteLayer(notes: readonly ChartNote[], labels: readonly DateKey[]) {
  // Keyed by date, so the layer holds one line per date; a second note with the same date would
  // take the place of the first.
  const out: Record<string, AnnotationOptions<'line'>> = {};
  for (const { index, note } of notesOnAxis(notes, labels)) {
    // The value is the label's index on the category axis, the same coordinate the points use. The
    // scale id must match the axis named x in the configs that use this layer.
    out[`note-${note.date}`] = {
      type: 'line',
      scaleID: 'x',
      value: index,
      borderColor: NOTE_LINE_COLOR,
      borderWidth: 1.5,
      borderDash: [4, 3],
      label: {
        display: true,
        content: note.label,
        position: 'start',
        yAdjust: 4,
        color: '#ffffff',
        backgroundColor: NOTE_LABEL_BACKGROUND,
        font: { size: 10, weight: 'normal' },
        padding: 4,
        borderRadius: 4,
      },
    };
  }
  return out;
}

/**
 * The chart's click handler: the category position under the tap, rounded to a label's date. Taps
 * on the legend toggle series and are left to it.
 */
export function tapToDate(labels: readonly DateKey[], onTap: TapHandler) {
  // The returned function has the signature of the library's onClick option. The elements hit are
  // ignored, because a tap counts wherever it lands over a date and need not touch a point.
  return (event: ChartEvent, _elements: unknown, chart: ChartJs) => {
    // Without both coordinates the event cannot be placed on the chart.
    if (event.x === null || event.y === null) return;
    const box = chart.legend;
    // The legend's box and the event are both in canvas pixels, so they compare directly; the
    // edges count as part of the legend.
    if (box && event.y >= box.top && event.y <= box.bottom && event.x >= box.left && event.x <= box.right)
      return;
    const scale = chart.scales.x;
    // If the chart has no x scale the position is undefined, and dateAtPosition has to cope with
    // that. Its null result means no date lies there, and onTap is not called.
    const date = dateAtPosition(labels, scale?.getValueForPixel(event.x));
    if (date !== null) onTap(date);
  };
}

/**
 * The unit is appended as given, so a caller that wants a space before it must include it: " lbs"
 * but "%". Null, undefined, NaN and infinite values give no text.
 */
function valueLine(label: string, value: number | null | undefined, unit: string): string | undefined {
  if (value === null || value === undefined || !Number.isFinite(value)) return undefined;
  return `${label}: ${formatFixed(value, 1)}${unit}`;
}

/** A chart without data: an empty grid under its axis title, so the card does not look unfinished. */
function emptyLine(base: ReturnType<typeof common>, colors: ChartColors, unit: string): LineConfig {
  // Takes the caller's shared options so the empty chart keeps the aspect ratio of the full one
  // and the card does not change height when data arrives. It sets no click handler and no note
  // lines.
  return {
    type: 'line',
    data: { labels: [], datasets: [] },
    options: {
      ...base,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { type: 'category', grid: grid(colors), ticks: { display: false } },
        y: {
          type: 'linear',
          title: axisTitle(unit, colors.textSecondary),
          grid: grid(colors),
          ticks: { display: false },
        },
      },
    },
  };
}

/**
 * The keys match those of the model's showBodyFat and bodyFat, so a method's flag, data and label
 * go together.
 */
const BODY_FAT_LABELS = {
  manual: 'Body Fat % – Manual',
  navy: 'Body Fat % – Navy',
  caliper: 'Body Fat % – JP3 Caliper',
} as const;

/**
 * Spreads the series over three vertical axes: weight and lean mass on y, BMI on yBmi, and the
 * body-fat points and trend on yPct. Only the first is converted to the chosen weight unit. The
 * model's show flags decide which optional datasets are added, and the right-hand axes are
 * displayed by flags of their own.
 */
export function bodyCompositionConfig(
  m: BodyCompositionModel,
  colors: ChartColors,
  notes: readonly ChartNote[],
  onTap: TapHandler,
  units: UnitPrefs = DEFAULT_UNITS,
): LineConfig {
  const base = common(1.25);
  const { weight, weightFactor } = unitScales(units);
  // The empty chart still names the chosen weight unit on its axis.
  if (m.empty) return emptyLine(base, colors, weight);
  type DS = LineConfig['data']['datasets'][number];
  // The factor defaults to the weight conversion, so a series that is not a weight must pass 1.
  // Without that, a BMI of 25 would be drawn at about 11 when kilograms are chosen. The extra
  // options come last in the object so they can replace the axis, dash and fill set here.
  const line = (
    label: string,
    data: (number | null)[],
    color: string,
    extra: Partial<DS> = {},
    factor = weightFactor,
  ): DS => ({
    label,
    data: points(data, factor),
    yAxisID: 'y',
    borderColor: color,
    backgroundColor: colors.fade(color, '20'),
    pointBackgroundColor: colors.fade(color, '20'),
    pointBorderColor: color,
    pointRadius: dotRadius(m.labels.length),
    borderWidth: 2,
    tension: 0,
    spanGaps: false,
    fill: false,
    ...extra,
  });
  // Drawn as separate points with no line between them. The radius is therefore fixed and does not
  // go through dotRadius, which would make the points disappear on ranges past DOTS_UP_TO.
  // Percentages need no unit factor.
  const fatPoints = (label: string, data: (number | null)[], color: string): DS => ({
    label,
    data: points(data),
    yAxisID: 'yPct',
    showLine: false,
    borderColor: color,
    backgroundColor: color,
    pointRadius: 5,
    pointHoverRadius: 7,
    order: 1,
  });
  // Weight is the one dataset added without a flag, so a chart that is not empty has at least this
  // series.
  const datasets: DS[] = [line(`Weight (${weight}, 7d avg)`, m.weight, colors.secondary)];
  if (m.showLean) datasets.push(line(`Lean Mass (${weight}, 7d avg)`, m.lean, colors.success));
  // BMI shares the line helper but moves to its own axis, is dashed and passes a factor of 1.
  if (m.showBmi)
    datasets.push(
      line(
        'BMI',
        m.bmi,
        colors.warning,
        {
          yAxisID: 'yBmi',
          borderDash: [4, 3],
          backgroundColor: colors.warning,
          pointBackgroundColor: colors.warning,
        },
        1,
      ),
    );
  if (m.showBodyFat.manual)
    datasets.push(fatPoints(BODY_FAT_LABELS.manual, m.bodyFat.manual, colors.warning));
  if (m.showBodyFat.navy) datasets.push(fatPoints(BODY_FAT_LABELS.navy, m.bodyFat.navy, colors.primary));
  if (m.showBodyFat.caliper)
    datasets.push(fatPoints(BODY_FAT_LABELS.caliper, m.bodyFat.caliper, colors.success));
  // The trend has no dots, even on hover, so it is not mistaken for measured body-fat values on
  // the same axis.
  if (m.showTrend)
    datasets.push({
      label: 'Body Fat % (2-wk trend)',
      data: points(m.trend),
      yAxisID: 'yPct',
      borderColor: colors.danger,
      backgroundColor: colors.danger,
      borderWidth: 2,
      borderDash: [5, 3],
      pointRadius: 0,
      pointHoverRadius: 0,
      spanGaps: false,
      fill: false,
      // Drawn above the body-fat points (lower order draws later).
      order: 0,
    });

  return {
    type: 'line',
    data: { labels: [...m.labels], datasets },
    options: {
      ...base,
      onClick: tapToDate(m.labels, onTap),
      plugins: {
        legend: legend(colors),
        tooltip: {
          // Index mode collects an item from each visible dataset at the date, including those
          // with no value there; this drops the empty ones.
          filter: (item: TooltipItem<'line'>) => (item.raw as XY).y !== null,
          callbacks: {
            // The raw y was already converted by points(), so only the unit text is added. The
            // dataset's axis tells which unit applies: nothing for BMI, a percent sign for body
            // fat, and the weight unit for the rest.
            label: (item: TooltipItem<'line'>) => {
              const label = item.dataset.label ?? '';
              const y = (item.raw as XY).y;
              const axis = (item.dataset as { yAxisID?: string }).yAxisID;
              return valueLine(label, y, axis === 'yBmi' ? '' : axis === 'yPct' ? '%' : ` ${weight}`);
            },
          },
        },
        annotation: { annotations: noteLayer(notes, m.labels) },
      },
      scales: {
        x: dateAxis(colors, m.labels),
        y: {
          type: 'linear',
          position: 'left',
          title: axisTitle(weight, colors.textSecondary),
          ticks: ticks(colors),
          grid: grid(colors),
        },
        yBmi: {
          type: 'linear',
          position: 'right',
          display: m.showBmi,
          title: axisTitle('BMI', colors.warning),
          ticks: ticks(colors, { color: colors.warning }),
          grid: { display: false },
        },
        yPct: {
          type: 'linear',
          position: 'right',
          display: m.showPercentAxis,
          beginAtZero: true,
          min: 0,
          title: axisTitle('Body Fat %', colors.primary),
          ticks: ticks(colors, { color: colors.primary, callback: (v: number | string) => `${v}%` }),
          grid: { display: false },
        },
      },
    },
  };
}

/**
 * The goal is a series with a value per date, scaled by the same factor as the intake, burned and
 * net lines so they can be compared on the one y axis. There is no separate empty chart here: the
 * axes and datasets are built whatever the model holds.
 */
export function calorieBalanceConfig(
  m: CalorieBalanceModel,
  colors: ChartColors,
  notes: readonly ChartNote[],
  onTap: TapHandler,
  units: UnitPrefs = DEFAULT_UNITS,
): LineConfig {
  const { energy, energyFactor } = unitScales(units);
  // Starts from the common day-by-day style and then overrides the point colours: a fill at hex
  // 20, about 13 % opacity, inside a full-colour border, so the dots look nearly hollow.
  const series = (label: string, data: readonly (number | null)[], color: string) => ({
    ...seriesLine(label, points(data, energyFactor), color, colors.fade(color, '20')),
    pointBackgroundColor: colors.fade(color, '20'),
    pointBorderColor: color,
  });
  return {
    type: 'line',
    data: {
      labels: [...m.labels],
      datasets: [
        {
          label: 'Goal',
          data: points(m.goal, energyFactor),
          borderColor: colors.textSecondary,
          backgroundColor: colors.textSecondary,
          borderDash: [5, 5],
          borderWidth: 2,
          pointRadius: 0,
          pointHoverRadius: 0,
          fill: false,
        },
        series('Intake', m.intake, colors.primary),
        series('Burned', m.burned, colors.danger),
        series('Net', m.net, colors.success),
      ],
    },
    options: {
      ...common(2),
      onClick: tapToDate(m.labels, onTap),
      plugins: {
        legend: legend(colors),
        tooltip: {
          callbacks: {
            // The y value is already in the chosen energy unit; multiplying by the factor again
            // here would convert it twice.
            label: (item: TooltipItem<'line'>) =>
              `${item.dataset.label ?? ''}: ${formatKcal((item.raw as XY).y ?? 0)} ${energy}`,
          },
        },
        annotation: { annotations: noteLayer(notes, m.labels) },
      },
      scales: {
        x: dateAxis(colors, m.labels),
        y: { type: 'linear', ticks: ticks(colors), grid: grid(colors) },
      },
    },
  };
}

/**
 * Serves both as the axis tick callback, which receives numbers, and in the tooltip, which passes
 * text that is already formatted. The number is used only to test the sign and the input is
 * printed as it came: 12 gives "+12g", 0 gives "+0g" and -5 gives "-5g".
 */
const signedGrams = (v: number | string) => {
  const n = Number(v);
  return n >= 0 ? `+${v}g` : `${v}g`;
};

/**
 * Takes no unit preferences because the differences are in grams under either setting. It also has
 * no click handler or note lines, unlike the calorie and body charts.
 */
export function macroDeltaConfig(m: MacroDeltaModel, colors: ChartColors): LineConfig {
  const series = (label: string, data: readonly (number | null)[], color: string) =>
    seriesLine(label, points(data), color, color);
  return {
    type: 'line',
    data: {
      labels: [...m.labels],
      datasets: [
        series('Fat (g vs goal)', m.fat, colors.warning),
        series('Protein (g vs goal)', m.protein, colors.secondary),
        series('Carbs (g vs goal)', m.carbs, colors.primary),
      ],
    },
    options: {
      ...common(1.5),
      plugins: {
        legend: legend(colors),
        tooltip: {
          callbacks: {
            label: (item: TooltipItem<'line'>) =>
              `${item.dataset.label ?? ''}: ${signedGrams(formatFixed((item.raw as XY).y ?? 0, 1))}`,
          },
        },
      },
      scales: {
        x: dateAxis(colors, m.labels),
        y: { type: 'linear', ticks: ticks(colors, { callback: signedGrams }), grid: grid(colors) },
      },
    },
  };
}

/**
 * Takes the unit first and returns the formatter, so the result can be handed straight to the axis
 * as its tick callback. Zero and gains get a plus sign; losses bring their own minus from the
 * formatted number.
 */
const signedWeight = (unit: string) => (v: number | string) => {
  const n = Number(v);
  return `${n >= 0 ? '+' : ''}${formatFixed(n, 2)} ${unit}`;
};

/**
 * Plots an amount eaten against a weight change. Grams use the bottom axis and energy the top one,
 * because a day's 150 g and 2000 kcal on one scale would squeeze the gram points against the edge.
 */
export function correlationConfig(
  m: CorrelationModel,
  colors: ChartColors,
  units: UnitPrefs = DEFAULT_UNITS,
): ScatterConfig {
  const { weight, weightFactor, energy, energyFactor } = unitScales(units);
  // Despite its name this writes whichever weight unit was chosen, kg included.
  const signedLbs = signedWeight(weight);
  // Here x is an amount and not a label index, so the points are not promised to be in order or to
  // share x values between datasets, and normalized must be off. Nearest mode with intersect shows
  // a tooltip only for the point actually touched. The overrides have to follow the spread to take
  // effect.
  const base = {
    ...common(1.5),
    normalized: false,
    interaction: { mode: 'nearest' as const, intersect: true },
  };
  // With too little data the axes are still drawn, and the chart's title carries the message in
  // place of points.
  if (!m.enough) {
    return {
      type: 'scatter',
      data: { datasets: [] },
      options: {
        ...base,
        plugins: {
          legend: { display: false },
          title: { display: true, text: NEED_MORE_DATA, color: colors.textSecondary },
        },
        scales: {
          x: { type: 'linear', ticks: ticks(colors), grid: grid(colors) },
          y: { type: 'linear', ticks: ticks(colors), grid: grid(colors) },
        },
      },
    };
  }
  // Overlapping points are merged before the conversion, so the same points merge whatever units
  // are shown. The y value is a weight in all four series and gets the weight factor; x is scaled
  // only for the energy series, which passes its own factor. When both factors are 1 the merged
  // points are used without a second copy.
  const series = (label: string, all: Point[], color: string, xAxisID = 'x', xFactor = 1) => {
    const data = mergeOverlapping(all);
    return {
      label,
      data:
        xFactor === 1 && weightFactor === 1
          ? data
          : data.map((p) => ({ x: p.x * xFactor, y: p.y * weightFactor })),
      xAxisID,
      backgroundColor: colors.fade(color, 'aa'),
      borderColor: colors.fade(color, 'aa'),
      pointRadius: 4,
    };
  };
  return {
    type: 'scatter',
    data: {
      datasets: [
        series('Protein (g)', m.protein, colors.primary),
        series('Carbs (g)', m.carbs, colors.success),
        series('Fat (g)', m.fat, colors.warning),
        series(energy === 'kJ' ? 'Energy' : 'Calories', m.calories, colors.secondary, 'xCal', energyFactor),
      ],
    },
    options: {
      ...base,
      plugins: {
        legend: legend(colors),
        tooltip: {
          callbacks: {
            label: (item: TooltipItem<'scatter'>) => {
              const p = item.raw as Point;
              // Conversion to kJ leaves long fractions, so x is rounded in that case and printed
              // as it is otherwise. The test looks at the unit setting and not the dataset, so
              // gram amounts are rounded too while kJ is chosen.
              return `${item.dataset.label ?? ''}: ${energyFactor === 1 ? p.x : Math.round(p.x)}, ${signedLbs(p.y)}`;
            },
          },
        },
      },
      scales: {
        x: {
          type: 'linear',
          position: 'bottom',
          title: axisTitle('Macros (g)', colors.textSecondary),
          ticks: ticks(colors),
          grid: grid(colors),
        },
        xCal: {
          type: 'linear',
          position: 'top',
          title: axisTitle(energy === 'kJ' ? 'Energy (kJ)' : 'Calories (kcal)', colors.secondary),
          ticks: ticks(colors, { color: colors.secondary }),
          grid: { display: false },
        },
        y: {
          type: 'linear',
          // Two lines: at phone width the plot is shorter than the title.
          title: {
            ...axisTitle(['Next-Day Weight Δ', `(${weight})`], colors.textSecondary),
            font: { size: 10 },
          },
          ticks: ticks(colors, { callback: signedLbs }),
          grid: grid(colors),
        },
      },
    },
  };
}

/**
 * A null model, which renderInferredTDEE passes when there are no estimates, gives the empty grid
 * titled with the energy unit. Otherwise the model's kcal figures are scaled by f as they go into
 * the datasets.
 */
export function tdeeConfig(
  m: TdeeChartModel | null,
  colors: ChartColors,
  units: UnitPrefs = DEFAULT_UNITS,
): LineConfig {
  const base = common(1.25);
  const { energy, energyFactor: f } = unitScales(units);
  // Tick values are read off an axis whose data is already scaled, so they are formatted but not
  // multiplied.
  const kcalTicks = ticks(colors, { callback: (v: number | string) => `${formatKcal(Number(v))} ${energy}` });
  if (!m) return emptyLine(base, colors, energy);
  // Repeats the value at each label so the line crosses the whole chart. The factor is applied
  // here, which is why points() is called without one.
  const flat = (value: number) => points(m.labels.map(() => value * f));
  // The estimates must stay first: the tooltip recognises them by dataset index 0 and uses the
  // data index to find the estimate. The dot size grows with daysGap between limits of 3 and 9: a
  // gap of 5 gives 2 + 1 = 3, 20 gives 6, 35 gives 9, and 60 would give 14 but is held at 9.
  const datasets: LineConfig['data']['datasets'] = [
    {
      label: 'TDEE estimate per window',
      data: points(
        m.estimates.map((e) => e.tdee),
        f,
      ),
      showLine: false,
      borderColor: colors.fade(colors.primary, 'cc'),
      backgroundColor: colors.fade(colors.primary, '66'),
      pointRadius: m.estimates.map((e) => Math.max(3, Math.min(9, 2 + e.daysGap / 5))),
      pointHoverRadius: 10,
    },
    {
      label: 'TDEE rolling avg (14-window)',
      data: points(m.rollingTdee, f),
      borderColor: colors.primary,
      backgroundColor: colors.primary,
      borderWidth: 2.5,
      tension: 0.35,
      pointRadius: 0,
      spanGaps: true,
      fill: false,
    },
    {
      label: 'Inferred BMR rolling avg (TDEE − workout cals)',
      data: points(m.rollingBmr, f),
      borderColor: colors.fade(colors.danger, 'dd'),
      backgroundColor: colors.fade(colors.danger, 'dd'),
      borderWidth: 2,
      borderDash: [5, 3],
      tension: 0.35,
      pointRadius: 0,
      spanGaps: false,
      fill: false,
    },
  ];
  // Straight dashed lines at one value across the chart: the mean, and each formula's figure where known.
  const known = m.labels.length > 0;
  // Without labels a flat line would have no points yet still take up a legend entry, so both
  // formula figures are set to null in that case.
  const lines: [string, number | null, string, number[]][] = [
    ['Overall inferred', m.mean, colors.success, [7, 4]],
    ['Formula BMR', known ? m.formulaBmr : null, colors.danger, [3, 5]],
    ['Formula TDEE', known ? m.formulaTdee : null, colors.warning, [6, 4]],
  ];
  for (const [name, value, color, dash] of lines) {
    // Only null leaves a line out; a figure of 0 would be drawn. The lines are appended after the
    // first three datasets, which keeps the estimates at index 0.
    if (value === null) continue;
    datasets.push(
      referenceLine(
        `${name} (${formatKcal(value * f)} ${energy})`,
        flat(value),
        colors.fade(color, 'bb'),
        dash,
      ),
    );
  }
  return {
    type: 'line',
    data: { labels: [...m.labels], datasets },
    options: {
      ...base,
      plugins: {
        legend: legend(colors),
        tooltip: {
          filter: (item: TooltipItem<'line'>) => (item.raw as XY).y !== null,
          callbacks: {
            label: (item: TooltipItem<'line'>) => {
              if (item.datasetIndex === 0) {
                // Looks up the unscaled estimate and passes it on with the units, whereas the
                // other series print the plotted value.
                const e = m.estimates[item.dataIndex];
                return e ? estimateTooltip(e, units) : undefined;
              }
              const y = (item.raw as XY).y;
              // The filter has already removed null points; the check also narrows the type for
              // formatKcal.
              if (y === null) return undefined;
              return `${seriesName(item.dataset.label ?? '')}: ${formatKcal(y)} ${energy}`;
            },
          },
        },
      },
      scales: {
        x: dateAxis(colors, m.labels),
        y: { type: 'linear', ticks: kcalTicks, grid: grid(colors) },
      },
    },
  };
}
