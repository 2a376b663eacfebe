import { html, nothing, render, type TemplateResult } from 'lit-html';
import { draw } from './draw';
import { firstField } from './panel';
import { runDetached } from './report';
import './dialogs.css';

export type ButtonStyle = 'btn-primary' | 'btn-secondary' | 'btn-danger';

export interface ModalButton {
  text: string;
  style?: ButtonStyle;
  action?: () => unknown;
}

/** What a dialog body may hold: a template, a node, or plain text. */
export type ModalContent = TemplateResult | Node | string | typeof nothing;

let modalCount = 0;

/** The layer that holds every dialog, made on first use. */
function dialogsRoot(): HTMLElement {
  let root = document.getElementById('modal-root');
  if (!root) {
    root = document.createElement('div');
    root.id = 'modal-root';
    document.body.append(root);
  }
  return root;
}

interface DialogOptions {
  /** What Escape (and the caller's close buttons) mean; closing the dialog unless told otherwise. */
  onCancel?: () => void;
  /** A tap on the dimmed page beside the dialog's panel cancels too. */
  cancelOnBackdrop?: boolean;
  /** The id of the element that names the dialog. */
  labelledBy?: string;
}

interface Opened {
  /** The control that opened the dialog, then the ones that opened the dialogs it sat in. */
  openers: HTMLElement[];
  onClose?: () => void;
}

const opened = new WeakMap<HTMLDialogElement, Opened>();

/**
 * The page's own notices: while a dialog is open they move into it, since everything outside the
 * top dialog is inert and hidden from assistive technology (an Undo toast must stay tappable).
 */
const NOTICE_LAYERS = ['error-display', 'loading-overlay', 'toast-root'];

function moveNotices(): void {
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const host = open[open.length - 1] ?? document.body;
  for (const id of NOTICE_LAYERS) {
    const layer = document.getElementById(id);
    if (layer && layer.parentElement !== host) host.append(layer);
  }
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The dialog's controls in Tab order's reach: shown, enabled, one stop per radio group. */
function tabStops(dialog: HTMLDialogElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[hidden], [inert]'))
      return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const radio = el as HTMLInputElement;
    if (radio.type !== 'radio' || radio.checked) return true;
    const group = dialog.querySelectorAll<HTMLInputElement>(
      `input[type=radio][name="${CSS.escape(radio.name)}"]`,
    );
    return ![...group].some((r) => r.checked) && group[0] === radio;
  });
}

/**
 * Keeps Tab and Shift+Tab inside the dialog: past its last control focus goes to its first, and
 * back. The browser would otherwise let focus out to its own toolbar, or to the document.
 */
function wrapTab(dialog: HTMLDialogElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const stops = tabStops(dialog);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && stops.includes(at);
  if (e.shiftKey ? at === first || !inside : at === last || !inside) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/**
 * Opens a `<dialog>` as the top modal: the page behind turns inert, Tab stays inside, Escape
 * cancels, and closing it with `closeModal` gives focus back to whatever had it before. Every
 * dialog of the app opens through here.
 */
export function openDialog(className: string, options: DialogOptions = {}): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = className;
  if (options.labelledBy) dialog.setAttribute('aria-labelledby', options.labelledBy);
  const cancel = options.onCancel ?? (() => closeModal(dialog));
  // A dialog opened from another one that has closed since (the library's "+ Add New Food")
  // gives focus back to what opened that one.
  const at = document.activeElement as HTMLElement | null;
  const under = at?.closest('dialog');
  opened.set(dialog, { openers: [...(at ? [at] : []), ...((under && opened.get(under)?.openers) || [])] });
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    cancel();
  });
  // The browser closes a dialog itself when Escape comes too often without a tap between.
  dialog.addEventListener('close', () => {
    if (opened.has(dialog)) cancel();
  });
  dialog.addEventListener('keydown', (e) => wrapTab(dialog, e));
  if (options.cancelOnBackdrop) {
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) cancel();
    });
  }
  dialogsRoot().append(dialog);
  dialog.showModal();
  moveNotices();
  return dialog;
}

/**
 * Builds a dialog on top of everything shown so far and returns its element, so the caller can
 * reach the controls inside and close it. The title is always plain text. A view redraws the body
 * with `draw(template, modalBody(modal))`.
 */
export function createModal(
  title: string,
  content: ModalContent,
  buttons: ModalButton[] = [],
  options: { closeButton?: boolean; onClose?: () => void; unseen?: boolean } = {},
): HTMLElement {
  const id = ++modalCount;
  const modal = openDialog('modal-backdrop', { labelledBy: `modal-title-${id}`, cancelOnBackdrop: true });
  modal.dataset.modalId = String(id);
  const close = () => closeModal(modal);

  render(
    html`<div class="modal">
      <div class="modal-header">
        <h2 class="modal-title" id="modal-title-${id}">${title}</h2>
        ${
          options.closeButton === false
            ? nothing
            : html`<button type="button" class="modal-close" aria-label="Close" @click=${close}>×</button>`
        }
      </div>
      <div class="modal-body"></div>
      ${
        buttons.length > 0
          ? html`<div class="modal-footer">
              ${buttons.map(
                (b) =>
                  html`<button
                    type="button"
                    class="btn ${b.style ?? 'btn-secondary'}"
                    @click=${() => {
                      close();
                      runDetached(b.action);
                    }}
                  >
                    ${b.text}
                  </button>`,
              )}
            </div>`
          : nothing
      }
    </div>`,
    modal,
  );
  const entry = opened.get(modal);
  if (entry) entry.onClose = options.onClose;
  if (options.unseen) {
    modal.classList.add(UNSEEN_CLASS);
    return modal;
  }
  // The body is a drawing of its own, so a later draw() into `.modal-body` updates it in place.
  draw(content, modalBody(modal));
  focusFirst(modal);
  return modal;
}

/** A dialog opened but not shown yet (`unseen`): the page behind is inert already. */
const UNSEEN_CLASS = 'dialog-unseen';

/** The body's first field, else the first button; focused as the dialog is shown. */
function focusFirst(modal: HTMLElement): void {
  // One selector list would find the header's × first, since it comes first in the page.
  const first =
    firstField(modalBody(modal), 'input:not([type=hidden]), select, textarea') ??
    modal.querySelector<HTMLElement>('.modal-footer button') ??
    modal.querySelector<HTMLElement>('.modal-close');
  first?.focus({ preventScroll: true });
}

/**
 * Shows a dialog made with `unseen` with its content drawn, as `createModal` would have shown it.
 * Opened before its content is read, the restyle of the page it makes inert overlaps the read
 * rather than following it.
 */
export function revealModal(modal: HTMLElement, content: ModalContent): void {
  draw(content, modalBody(modal));
  modal.classList.remove(UNSEEN_CLASS);
  focusFirst(modal);
}

/** The part of a dialog that holds its content. */
export function modalBody(modal: HTMLElement): HTMLElement {
  return modal.querySelector<HTMLElement>('.modal-body')!;
}

/** Draws new content into an open dialog's body (a list redrawn, a preview shown). */
export function redrawModal(modal: HTMLElement | null | undefined, content: ModalContent): void {
  const body = modal?.isConnected ? modal.querySelector<HTMLElement>('.modal-body') : null;
  if (body) draw(content, body);
}

/** Closes a dialog and gives focus back to its opener; nothing happens when it is already gone. */
export function closeModal(modal: HTMLElement | null | undefined): void {
  if (!(modal instanceof HTMLDialogElement)) return;
  const entry = opened.get(modal);
  if (!entry) return;
  opened.delete(modal);
  if (modal.open) modal.close();
  // The notices leave before the dialog does, to the dialog below or the page.
  moveNotices();
  modal.remove();
  entry.openers.find((el) => el.isConnected && !el.closest('[inert]'))?.focus({ preventScroll: true });
  entry.onClose?.();
}

/** A yes/no dialog; closing it by × or the dark layer runs neither action. */
export function confirm(message: string, onConfirm: () => unknown, onCancel?: () => unknown): HTMLElement {
  return createModal('Confirm', html`<p>${message}</p>`, [
    { text: 'Cancel', style: 'btn-secondary', action: onCancel },
    { text: 'Confirm', style: 'btn-primary', action: onConfirm },
  ]);
}

/**
 * A one-line text prompt: resolves with the text when confirmed (OK or Enter), or null when
 * cancelled (Cancel, ×, Escape or a tap outside). It resolves once, however often it is confirmed.
 */
export function promptText(title: string, label: string, initial = ''): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const fieldId = `prompt-field-${modalCount + 1}`;
    let input: HTMLInputElement | null = null;
    const confirmNow = () => {
      finish(input?.value ?? '');
      closeModal(modal);
    };
    const modal = createModal(
      title,
      html`<div class="form-group">
        <label for=${fieldId}>${label}</label>
        <input
          type="text"
          id=${fieldId}
          class="prompt-input"
          autocomplete="off"
          .value=${initial}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter' && !e.isComposing) {
              e.preventDefault();
              confirmNow();
            }
          }}
        />
      </div>`,
      [
        { text: 'Cancel', style: 'btn-secondary' },
        { text: 'OK', style: 'btn-primary', action: confirmNow },
      ],
      // Whatever closes it without OK or Enter (Cancel, ×, Escape, the dark layer) cancels. A footer
      // button closes its dialog before running its action, so the cancel waits a microtask for OK.
      { onClose: () => queueMicrotask(() => finish(null)) },
    );
    input = modal.querySelector<HTMLInputElement>('.prompt-input');
    input?.select();
  });
}
