import { html, nothing, render, type TemplateResult } from 'lit-html';
import { draw } from './draw';
import { firstField } from './panel';
import { runDetached } from './report';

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
export function dialogsRoot(): HTMLElement {
  let root = document.getElementById('modal-root');
  if (!root) {
    root = document.createElement('div');
    root.id = 'modal-root';
    document.body.append(root);
  }
  return root;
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
  options: { closeButton?: boolean; onClose?: () => void } = {},
): HTMLElement {
  const id = ++modalCount;
  const previousFocus = document.activeElement as HTMLElement | null;
  const modal = document.createElement('div');
  modal.className = 'modal-backdrop';
  modal.dataset.modalId = String(id);

  const close = () => closeModal(modal);
  const onBackdrop = (e: MouseEvent) => {
    if (e.target === modal) close();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && isTopModal(modal)) {
      e.stopPropagation();
      close();
    }
  };

  render(
    html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="modal-title-${id}">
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
  // The body is a drawing of its own, so a later draw() into `.modal-body` updates it in place.
  draw(content, modalBody(modal));
  modal.addEventListener('click', onBackdrop);
  modal.addEventListener('keydown', onKey);
  (modal as ModalElement)._restoreFocus = previousFocus;
  (modal as ModalElement)._onClose = options.onClose;
  dialogsRoot().append(modal);
  // The body's first field, else the first button: one selector list would find the header's ×
  // first, since it comes first in the page.
  const first =
    firstField(modalBody(modal), 'input:not([type=hidden]), select, textarea') ??
    modal.querySelector<HTMLElement>('.modal-footer button') ??
    modal.querySelector<HTMLElement>('.modal-close');
  first?.focus({ preventScroll: true });
  return modal;
}

/** The part of a dialog that holds its content. */
export function modalBody(modal: HTMLElement): HTMLElement {
  return modal.querySelector<HTMLElement>('.modal-body')!;
}

type ModalElement = HTMLElement & { _restoreFocus?: HTMLElement | null; _onClose?: () => void };

/** Draws new content into an open dialog's body (a list redrawn, a preview shown). */
export function redrawModal(modal: HTMLElement | null | undefined, content: ModalContent): void {
  const body = modal?.isConnected ? modal.querySelector<HTMLElement>('.modal-body') : null;
  if (body) draw(content, body);
}

/**
 * A full-window layer above the dialogs (an analysis under way), drawn from a template. It is
 * removed with the function returned.
 */
export function openLayer(content: ModalContent, className: string): { el: HTMLElement; close(): void } {
  const el = document.createElement('div');
  el.className = className;
  draw(content, el);
  dialogsRoot().append(el);
  return { el, close: () => el.remove() };
}

function isTopModal(modal: HTMLElement): boolean {
  const all = dialogsRoot().querySelectorAll('.modal-backdrop');
  return all[all.length - 1] === modal;
}

/** Removes a dialog; nothing happens when it is already gone. */
export function closeModal(modal: HTMLElement | null | undefined): void {
  if (!modal?.isConnected) return;
  const restore = (modal as ModalElement)._restoreFocus;
  modal.remove();
  if (restore?.isConnected) restore.focus({ preventScroll: true });
  (modal as ModalElement)._onClose?.();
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
