/**
 * The settings section of the AI key: the field shows the stored key masked, a commit stores a
 * typed key, and "Test API Key" asks the service whether the key works. Nothing of the key is
 * logged, and the masked text is never stored as the key.
 */
import './gemini-key.css';
import { getAPIKey, saveAPIKey, testAPIKey } from '../../api/gemini';
import { hideLoading, messageOf, showLoading } from '../../ui';
import type { SettingsSection } from './section';
import { state } from './state';

const MASK_CHAR = '•';

/** The key as the field shows it: dots and its last four characters. */
export function maskKey(key: string): string {
  return MASK_CHAR.repeat(8) + (key.length > 8 ? key.slice(-4) : '');
}

function keyField(): HTMLInputElement | null {
  return document.getElementById('gemini-api-key') as HTMLInputElement | null;
}

/** A typed key worth storing: not empty, and not (an edit of) the masked text. */
function typedKey(field: HTMLInputElement | null): string | null {
  const value = field?.value.trim() ?? '';
  return value === '' || value.includes(MASK_CHAR) ? null : value;
}

function showStatus(text: string, ok: boolean): void {
  const status = document.getElementById('api-key-status');
  if (!status) return;
  status.textContent = text;
  status.classList.toggle('success', ok);
  status.classList.toggle('error', !ok);
  status.hidden = false;
}

/** Saves the typed key; false (and the failure said) when it could not be kept. */
async function commitKey(field: HTMLInputElement): Promise<boolean> {
  const key = typedKey(field);
  if (key === null) return true;
  try {
    await saveAPIKey(key);
  } catch (e) {
    showStatus(`❌ Failed to save API key: ${messageOf(e)}`, false);
    return false;
  }
  // The field goes back to the mask, so the key does not stay in the page.
  field.value = maskKey(key);
  return true;
}

function testKey(ev?: Event): Promise<void> {
  return state.keyTest.run(async () => {
    const field = keyField();
    if ((field?.value.trim() ?? '') === '') {
      showStatus('❌ Please enter an API key first', false);
      return;
    }
    try {
      const typed = typedKey(field);
      if (typed !== null && field && !(await commitKey(field))) return;
      showLoading('Testing API key...');
      const result = await testAPIKey();
      hideLoading();
      if (result.valid) {
        showStatus('✅ API key is valid!', true);
        return;
      }
      const lines = [`❌ Invalid (length: ${(await getAPIKey())?.length ?? 0})`];
      if (result.status !== undefined) lines.push(`HTTP ${result.status}`);
      if (result.error) lines.push(result.error);
      showStatus(lines.join('\n'), false);
    } catch (e) {
      hideLoading();
      showStatus(`❌ Error: ${messageOf(e)}`, false);
    }
  }, ev);
}

/** The "Google Gemini API" section of the settings screen. */
export const geminiKeySection: SettingsSection = {
  controls: {
    'gemini-api-key': { change: (el) => commitKey(el as HTMLInputElement) },
    'btn-test-api-key': { click: (_el, ev) => testKey(ev) },
  },
  load: () => loadGeminiKeySection(),
};

/** Shows the stored key masked; called each time the screen is shown. */
export async function loadGeminiKeySection(): Promise<void> {
  const field = keyField();
  if (!field) return;
  const key = await getAPIKey();
  // A key being typed (the screen redrawn meanwhile, by another tab's write say) stays as typed.
  if (field === document.activeElement) return;
  field.value = key === null ? '' : maskKey(key);
}
