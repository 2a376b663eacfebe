import { html, render } from 'lit-html';
import { runDetached } from './report';

function toastRoot(): HTMLElement {
  let root = document.getElementById('toast-root');
  if (!root) {
    root = document.createElement('div');
    root.id = 'toast-root';
    document.body.append(root);
  }
  return root;
}

let plainToast: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
let undoToast: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** A one-line notice above the bottom navigation; taps pass through it. */
export function showToast(message: string, duration = 3500): void {
  if (plainToast) {
    clearTimeout(plainToast.timer);
    plainToast.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'toast toast-plain';
  el.setAttribute('role', 'status');
  el.textContent = message;
  toastRoot().append(el);
  const entry = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (plainToast === entry) plainToast = null;
    }, duration),
  };
  plainToast = entry;
}

/** The notice that a change was saved. */
export function showSuccess(message: string): void {
  showToast(message);
}

/** Shown after a deletion; only the latest deletion can be undone. */
export function showUndoToast(message: string, onUndo: () => unknown, duration = 5000): void {
  if (undoToast) {
    clearTimeout(undoToast.timer);
    undoToast.el.remove();
    undoToast = null;
  }
  const el = document.createElement('div');
  el.className = 'toast toast-undo';
  el.setAttribute('role', 'status');
  const entry = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (undoToast === entry) undoToast = null;
    }, duration),
  };
  const undo = () => {
    clearTimeout(entry.timer);
    el.remove();
    if (undoToast === entry) undoToast = null;
    runDetached(onUndo);
  };
  render(
    html`<span class="toast-text">${message}</span
      ><button type="button" class="toast-undo-btn" @click=${undo}>Undo</button>`,
    el,
  );
  toastRoot().append(el);
  undoToast = entry;
}

const ADD_TOAST_FADE_MS = 400;

/** Stacking notices after additions from a library; each lives and dies on its own. */
export function showAddToast(message: string, onUndo: () => unknown, duration = 4000): void {
  let stack = document.getElementById('add-toast-stack');
  if (!stack) {
    stack = document.createElement('div');
    stack.id = 'add-toast-stack';
    stack.className = 'add-toast-stack';
    toastRoot().append(stack);
  }
  const el = document.createElement('div');
  el.className = 'toast toast-add';
  el.setAttribute('role', 'status');
  let dismissed = false;
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    clearTimeout(timer);
    el.classList.add('fading');
    setTimeout(() => {
      const parent = el.parentElement;
      el.remove();
      if (parent && parent.childElementCount === 0) parent.remove();
    }, ADD_TOAST_FADE_MS);
  };
  const timer = setTimeout(dismiss, duration);
  render(
    html`<span class="toast-text">${message}</span
      ><button
        type="button"
        class="toast-undo-btn"
        @click=${() => {
          if (dismissed) return;
          dismiss();
          runDetached(onUndo);
        }}
      >
        Undo
      </button>`,
    el,
  );
  stack.prepend(el);
}
