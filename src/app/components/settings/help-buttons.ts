/** Help & Feedback: the buttons that open the wizard, the guides and the feedback mail. */
import { loadModule } from '../../lazy';
import type { SettingsSection } from './section';

// Opened on first press: neither belongs in the screen's own bundle.
const help = () => loadModule(() => import('../help'));
const wizard = () => loadModule(() => import('../setup-wizard'));

/**
 * The Android package is offered only by a build told that it is published beside the app
 * (`VITE_ANDROID_APK=true`); elsewhere its link would answer 404, so it is taken off the page.
 */
function offerAndroidPackage(): void {
  const block = document.getElementById('native-app-download');
  if (!block) return;
  if (import.meta.env.VITE_ANDROID_APK === 'true') block.hidden = false;
  else block.remove();
}

export const helpSection: SettingsSection = {
  init: offerAndroidPackage,
  controls: {
    'btn-setup-wizard': { click: async () => (await wizard()).showSetupWizard() },
    'btn-quick-start-guide': { click: async () => (await help()).showQuickStartModal() },
    'btn-healthy-tips': { click: async () => (await help()).showHealthyTipsModal() },
    'btn-submit-feedback': { click: async () => (await help()).sendFeedback() },
  },
};
