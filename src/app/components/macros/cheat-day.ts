/**
 * The cheat-day toggle. It always shows and writes the mark of the selected date: the food log
 * redraws it with every drawing, and the midnight and foreground refreshes catch the caption up
 * with the clock (a date that has just stopped being today is shown by its month and day).
 */
import { getApp, notifyDataChanged, selectedDate } from '../../app-context';
import { db } from '../../db/database';
import { messageOf, showError } from '../../ui';
import {
  type CheatDayMap,
  cheatDayCaption,
  isCheatDay,
  msUntilNextMidnight,
  readCheatDays,
  withCheatDay,
} from '../../utils/cheat-days';
import { getTodayDate } from '../../utils/date-utils';
import { state } from './state';

const SETTING = 'cheat_day_dates';

function captionOf(toggle: HTMLInputElement): HTMLElement | null {
  return document.getElementById('cheat-day-caption') ?? toggle.parentElement?.querySelector('span') ?? null;
}

/** Writes the caption for the date. */
export function updateCheatDayLabel(toggle: HTMLInputElement, date: string): void {
  const caption = captionOf(toggle);
  if (caption) caption.textContent = cheatDayCaption(date, getTodayDate());
}

/** Sets the toggle's tick and caption for a date from a map already read. */
export function showCheatDayMark(map: CheatDayMap, date = selectedDate()): void {
  const toggle = state.cheatDayToggle;
  if (!toggle) return;
  toggle.checked = isCheatDay(map, date);
  updateCheatDayLabel(toggle, date);
}

async function refreshToggle(): Promise<void> {
  if (!state.cheatDayToggle) return;
  const date = selectedDate();
  const map = readCheatDays(await db.getSetting(SETTING));
  showCheatDayMark(map, date);
}

function refreshDetached(): void {
  refreshToggle().catch((e: unknown) => console.error('Failed to refresh the cheat-day toggle:', e));
}

/** Stores the mark of the selected date as the toggle now shows it. */
export async function handleCheatDayChange(toggle: HTMLInputElement): Promise<void> {
  const date = selectedDate();
  const on = toggle.checked;
  try {
    // Read and written in one transaction: another tab's mark made meanwhile is kept.
    await db.transact(['settings'], async (tx) => {
      const map = readCheatDays((await tx.get('settings', SETTING))?.value);
      const value = JSON.stringify(withCheatDay(map, date, on));
      await tx.put('settings', { key: SETTING, value, updated_at: Date.now() });
    });
    // The bars and the goals of the day change with the mark; show them at once.
    notifyDataChanged();
  } catch (e) {
    console.error('Failed to save cheat day:', e);
    toggle.checked = !on;
    showError(`Failed to save cheat day: ${messageOf(e)}`);
  }
}

/** Re-arms the one timer for the next local midnight. */
export function scheduleCheatDayAtMidnight(): void {
  if (state.cheatDayTimer !== null) clearTimeout(state.cheatDayTimer);
  state.cheatDayTimer = setTimeout(() => {
    state.cheatDayTimer = null;
    refreshDetached();
    scheduleCheatDayAtMidnight();
  }, msUntilNextMidnight(Date.now()));
}

/** Takes the toggle for the selected date's mark and arms the midnight timer; once, at start. */
export function setupCheatDayToggle(toggle: HTMLInputElement): void {
  state.cheatDayToggle = toggle;
  refreshDetached();
  scheduleCheatDayAtMidnight();
}

/** When the app comes back to the foreground; a timer does not run reliably in the background. */
export function onAppVisible(): void {
  if (document.visibilityState !== 'visible' || !state.cheatDayToggle || !getApp()) return;
  refreshDetached();
  scheduleCheatDayAtMidnight();
}
