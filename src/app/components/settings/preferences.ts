/** Preferences: the theme, and the units figures are shown in. */
import { getApp, notifyDataChanged } from '../../app-context';
import { db } from '../../db/database';
import { messageOf, showError } from '../../ui';
import { BARCODE_LOOKUP_KEY, readBarcodeLookup } from '../../utils/barcode-setting';
import { readTheme } from '../../utils/settings-read';
import { readEnergyUnit, readUnitPrefs, readUnitSystem } from '../../utils/units';
import { controlValue, fieldText, fillFields, type SettingsMap, type SettingsSection } from './section';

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

/**
 * Saves a units choice; the screen is then drawn again, as the other screens and tabs will be,
 * in the units as stored. Only the choice is written: no stored figure is converted.
 */
async function changeUnits(key: 'units' | 'energy_unit', value: string): Promise<void> {
  await db.setSetting(key, value);
  notifyDataChanged();
}

/** Off unless the user turned it on: the lookup sends the code off the device. */
async function changeBarcodeLookup(box: HTMLInputElement): Promise<void> {
  try {
    await db.setSetting(BARCODE_LOOKUP_KEY, box.checked ? 'true' : 'false');
  } catch (e) {
    console.error('Failed to save setting:', e);
    box.checked = !box.checked;
    showError(`Failed to save setting: ${messageOf(e)}`);
    return;
  }
  notifyDataChanged();
}

function fillPreferences(s: SettingsMap): void {
  const theme = readTheme(s.theme);
  const units = readUnitPrefs(s);
  fillFields({
    'theme-select': theme,
    'units-select': units.system,
    'energy-unit-select': units.energy,
    'barcode-lookup': readBarcodeLookup(s[BARCODE_LOOKUP_KEY]),
  });
  // The choice as it stands: the user may have picked another theme while the screen was reading.
  applyTheme(fieldText('theme-select') || theme);
}

export const preferencesSection: SettingsSection = {
  controls: {
    'theme-select': { change: (el) => changeTheme(controlValue(el)) },
    'units-select': { change: (el) => changeUnits('units', readUnitSystem(controlValue(el))) },
    'energy-unit-select': { change: (el) => changeUnits('energy_unit', readEnergyUnit(controlValue(el))) },
    'barcode-lookup': { change: (el) => changeBarcodeLookup(el as HTMLInputElement) },
  },
  load: fillPreferences,
};
