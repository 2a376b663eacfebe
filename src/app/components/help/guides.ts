/** The texts of the quick start guide and the healthy tips. */
import { html, type TemplateResult } from 'lit-html';

/**
 * Ends in a full stop because the guide's intro sentence carries on straight after it.
 */
const TAGLINE = 'Track macros, weight, and workouts with AI-powered nutrition estimation.';
/**
 * Bound as the whole href of the link in the last tip, so it has to stay a complete URL.
 */
const PROCESSED_FOOD_ARTICLE = 'https://en.wikipedia.org/wiki/Ultra-processed_food';

/**
 * The array order is the reading order, since the guide puts these into a numbered list. Titles
 * and texts are inserted as plain text, so tags or entities written here would show literally;
 * that is why quotes, dashes and arrows are typed as characters. Where a text is split over two
 * strings, the first must keep its trailing space or two words run together.
 */
const QUICK_START_STEPS: [icon: string, title: string, text: string][] = [
  [
    '🎯',
    'Set Your Daily Goals',
    'Enter your fat, protein and carb goals in Settings → Daily Goals; calories are worked out from them. ' +
      'Turn on auto-adjust and a feedback controller nudges the next day’s targets by how close you came.',
  ],
  [
    '🍽️',
    'Log Your Food',
    'On the Macros tab, tap “+ Add Macro Entry”, or pick a saved food from the Food Library to log it in one tap. ' +
      'You can also estimate a meal from a photo or a text description — add a free Gemini API key in Settings first.',
  ],
  [
    '💪',
    'Log Workouts',
    'Log cardio with its duration and a pace, speed or distance, and lifting or core work with reps. ' +
      'The calories burned are estimated for you, and the Workout Library re-logs a favourite in one tap.',
  ],
  [
    '📏',
    'Track Your Body',
    'Record weight, waist and body fat on the Measurements tab. No scale for body fat? ' +
      'Use the Navy tape or calipers estimators.',
  ],
  [
    '📈',
    'See Your Progress',
    'The Dashboard shows today at a glance; the Trends tab charts the last 7, 30 or 90 days, or all time.',
  ],
  [
    '📱',
    'Install as an App',
    'In Chrome open the ⋮ menu and choose “Add to Home screen”; in Safari tap Share, then “Add to Home Screen”. ' +
      'The installed app works fully offline.',
  ],
];

/**
 * Builds a template only; nothing reaches the page until the dialog that receives it renders it.
 * The icon is hidden from screen readers, so each title and text must make sense without it.
 */
export function quickStartGuide(): TemplateResult {
  return html`<p class="help-intro">${TAGLINE} Here's everything you need to know:</p>
    <ol class="help-steps">
      ${QUICK_START_STEPS.map(
        ([icon, title, text]) =>
          html`<li class="help-step">
            <span class="help-step-icon" aria-hidden="true">${icon}</span>
            <div>
              <h3 class="help-step-title">${title}</h3>
              <p>${text}</p>
            </div>
          </li>`,
      )}
    </ol>`;
}

/**
 * The body is a template rather than a string, so its paragraphs and links survive as markup; a
 * string containing tags would be escaped and shown as text.
 */
function tipCard(title: string, body: TemplateResult): TemplateResult {
  return html`<section class="help-tip">
    <h3 class="help-tip-title">${title}</h3>
    ${body}
  </section>`;
}

/**
 * The cards are returned as siblings without a wrapper, so they become direct children of whatever
 * the dialog renders them into. The article link opens in a new tab, which keeps the app and its
 * open dialog in place, and its rel value denies that tab a handle on this window.
 */
export function healthyTips(): TemplateResult {
  return html`${tipCard(
    'Permanent Change of Diet',
    html`<p>Diets end; habits stay. Don't go on a diet — change what you eat for good.</p>
      <p>Keep trying healthy foods until you find the ones you actually like, and build your meals around them.</p>`,
  )}
  ${tipCard(
    'Track Your Intake',
    html`<p>Log everything, honestly — the binges too. A number you hide can't help you.</p>
      <p>The targets here respond to what you really ate: go over one day and the next days quietly rebalance it.</p>`,
  )}
  ${tipCard(
    "Exercise Isn't Weight Loss",
    html`<p>A workout burns fewer calories than most of us think — one snack can undo an hour of cardio.</p>
      <p>Exercise for your heart, your mood and your strength. Lose weight in the kitchen.</p>`,
  )}
  ${tipCard(
    'No Sugar, No Ultra-Processed Foods',
    html`<p>
        Industrial food is made to be overeaten. Skip the sugar and the
        <a href=${PROCESSED_FOOD_ARTICLE} target="_blank" rel="noopener noreferrer">ultra-processed foods</a>,
        and learn to cook a few simple meals.
      </p>
      <p>
        Sweet tooth? Whisk 3 egg whites stiff with a pinch of salt, fold in vanilla and a little cinnamon, and
        bake small spoonfuls at 100 °C (210 °F) for an hour: sugar-free meringues.
      </p>`,
  )}`;
}
