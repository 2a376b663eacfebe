/** Preferences: the theme (the units are shown but not stored). */
import { getApp } from '../../app-context';
import { db } from '../../db/database';
import { messageOf, showError } from '../../ui';
import { readTextSetting } from '../../utils/settings-read';
import { controlValue, fillFields, type SettingsMap, type SettingsSection } from './section';

function applyTheme(theme: string): void {
  const app = getApp();
  if (app) app.applyTheme(theme);
  else document.documentElement.dataset.theme = theme;
}

/** A theme shown at once; one that could not be saved goes again, and the picker with it. */
async function changeTheme(theme: string): Promise<void> {
  const before = document.documentElement.dataset.theme ?? 'dark';
  applyTheme(theme);
  try {
    await db.setSetting('theme', theme);
  } catch (e) {
    console.error('Failed to save theme:', e);
    applyTheme(before);
    fillFields({ 'theme-select': before });
    showError(`Failed to save theme: ${messageOf(e)}`);
  }
}

function fillPreferences(s: SettingsMap): void {
  const theme = readTextSetting(s.theme, 'dark');
  fillFields({ 'theme-select': theme });
  applyTheme(theme);
}

export const preferencesSection: SettingsSection = {
  controls: {
    'theme-select': { change: (el) => changeTheme(controlValue(el)) },
  },
  load: fillPreferences,
};
