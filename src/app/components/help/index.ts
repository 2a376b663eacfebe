/** Help and feedback: the quick start guide, the healthy tips and the feedback mail. */
import type { TemplateResult } from 'lit-html';
import { EMBLEM } from '../../constants';
import { mailComposer } from '../../platform/mail';
import { closeModal, createModal } from '../../ui';
import { healthyTips, quickStartGuide } from './guides';
import './help.css';

const FEEDBACK_ADDRESS = 'feedback@zestrel.app';
const FEEDBACK_MAILTO = `mailto:${FEEDBACK_ADDRESS}?subject=${encodeURIComponent('Zestrel Feedback')}`;

/** Opens the e-mail composer with the feedback address and subject. */
export function sendFeedback(): void {
  mailComposer.current.compose(FEEDBACK_MAILTO);
}

/** Opens a help dialog under a fixed id, replacing one already open so there is only ever one. */
function openHelpDialog(id: string, title: string, body: TemplateResult, buttons = [] as { text: string }[]) {
  closeModal(document.getElementById(id));
  const modal = createModal(
    title,
    body,
    buttons.map((b) => ({ ...b, style: 'btn-primary' as const })),
  );
  modal.id = id;
  // The long text scrolls; keyboard users reach it by focusing the body.
  const scroller = modal.querySelector<HTMLElement>('.modal-body');
  if (scroller) scroller.tabIndex = 0;
  return modal;
}

/** The quick start guide; opening it again replaces the one already open. */
export function showQuickStartModal(): HTMLElement {
  return openHelpDialog('quick-start-modal', `${EMBLEM} Welcome to Zestrel`, quickStartGuide(), [
    { text: `Got it — let's go! ${EMBLEM}` },
  ]);
}

/** The healthy tips page; opening it again replaces the one already open. */
export function showHealthyTipsModal(): HTMLElement {
  return openHelpDialog('healthy-tips-modal', '🥗 Healthy Tips', healthyTips());
}
