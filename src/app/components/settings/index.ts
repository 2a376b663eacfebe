/**
 * The settings screen. Every control saves at once; each showing fills the controls from the
 * settings. A section is a module of its own: its controls, its set-up and its filling join the
 * screen through the list below.
 */
import './settings.css';
import { db } from '../../db/database';
import { type Controls, NO_EDITS, watchEdits } from '../../ui';
import { bodyStatsSection } from './body-stats';
import { collapsibleControls, initCollapsibleSettings } from './collapsible';
import { dataManagementSection } from './data-management';
import { geminiKeySection } from './gemini-key';
import { goalsSection } from './goals';
import { helpSection } from './help-buttons';
import { preferencesSection } from './preferences';
import type { SettingsSection } from './section';
import { state } from './state';
import { syncSection } from './sync';
import { workoutCreditSection } from './workout-credit';

/** The screen's sections, in page order. */
const SECTIONS: readonly SettingsSection[] = [
  helpSection,
  goalsSection,
  bodyStatsSection,
  workoutCreditSection,
  preferencesSection,
  dataManagementSection,
  syncSection,
  geminiKeySection,
];

/** The screen's fixed controls: the headings' toggles and each section's own. */
export const controls: Controls = Object.assign({}, collapsibleControls, ...SECTIONS.map((s) => s.controls));

/** Once, when the module loads: the sections made then, and all fold as they were left on this device. */
export function init(): void {
  for (const section of SECTIONS) section.init?.();
  initCollapsibleSettings();
}

/**
 * Fills every control of the screen from the settings; called each time the screen is shown.
 * The screen is marked busy until the newest showing has filled it.
 */
export async function loadSettings(): Promise<void> {
  const current = state.showing();
  const screen = document.getElementById('screen-settings');
  screen?.setAttribute('aria-busy', 'true');
  state.edits.stop();
  const edits = screen ? watchEdits(screen) : NO_EDITS;
  state.edits = edits;
  try {
    const settings = await db.getSettingsMap();
    if (!current()) return;
    await Promise.all(SECTIONS.map((section) => section.load?.(settings)));
  } finally {
    edits.stop();
    if (current()) {
      screen?.removeAttribute('aria-busy');
      state.edits = NO_EDITS;
    }
  }
}
