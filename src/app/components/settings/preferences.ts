/** Preferences: the theme (the units are shown but not stored). */
import { getApp } from '../../app-context';
import { db } from '../../db/database';
import { readTextSetting } from '../../utils/settings-read';
import { controlValue, fieldText, fillFields, type SettingsMap, type SettingsSection } from './section';

function applyTheme(theme: string): void {
  const app = getApp();
  if (app) app.applyTheme(theme);
  else document.documentElement.dataset.theme = theme;
}

async function changeTheme(theme: string): Promise<void> {
  applyTheme(theme);
  await db.setSetting('theme', theme);
}

function fillPreferences(s: SettingsMap): void {
  const theme = readTextSetting(s.theme, 'dark');
  fillFields({ 'theme-select': theme });
  // The choice as it stands: the user may have picked another theme while the screen was reading.
  applyTheme(fieldText('theme-select') || theme);
}

export const preferencesSection: SettingsSection = {
  controls: {
    'theme-select': { change: (el) => changeTheme(controlValue(el)) },
  },
  load: fillPreferences,
};
