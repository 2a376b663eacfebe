/** Help & Feedback: the buttons that open the wizard, the guides and the feedback mail. */
import { loadModule } from '../../lazy';
import type { SettingsSection } from './section';

// Opened on first press: neither belongs in the screen's own bundle.
const help = () => loadModule(() => import('../help'));
const wizard = () => loadModule(() => import('../setup-wizard'));

export const helpSection: SettingsSection = {
  controls: {
    'btn-setup-wizard': { click: async () => (await wizard()).showSetupWizard() },
    'btn-quick-start-guide': { click: async () => (await help()).showQuickStartModal() },
    'btn-healthy-tips': { click: async () => (await help()).showHealthyTipsModal() },
    'btn-submit-feedback': { click: async () => (await help()).sendFeedback() },
  },
};
