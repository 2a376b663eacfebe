import { connectivity } from '../platform/connectivity';

/** The frame's notices: screens, loading overlay, error banner, offline indicator. */

function el(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/**
 * Shows `screen-{name}` and hides the others; marks its navigation item. `toTop` scrolls to the
 * top, which lays the page out at once: the first screen of a start is at the top already.
 */
export function showScreen(screenName: string, toTop = true): void {
  for (const screen of document.querySelectorAll<HTMLElement>('.screen')) {
    screen.classList.toggle('active', screen.id === `screen-${screenName}`);
  }
  updateActiveNav(screenName);
  if (!toTop) return;
  el('main-content')?.scrollTo?.(0, 0);
  window.scrollTo?.(0, 0);
}

/** Moves focus to a screen's heading, so that the next Tab reaches the screen's first control. */
export function focusScreenHeading(screenName: string): void {
  el(`heading-${screenName}`)?.focus({ preventScroll: true });
}

export function updateActiveNav(screenName: string): void {
  for (const item of document.querySelectorAll<HTMLElement>('.nav-item[data-screen]')) {
    const active = item.dataset.screen === screenName;
    item.classList.toggle('active', active);
    if (active) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
}

export function showLoading(message = 'Loading...'): void {
  const overlay = el('loading-overlay');
  const text = el('loading-message');
  if (text) text.textContent = message;
  if (overlay) {
    overlay.hidden = false;
    overlay.classList.add('visible');
  }
}

export function hideLoading(): void {
  const overlay = el('loading-overlay');
  if (!overlay) return;
  overlay.classList.remove('visible');
  overlay.hidden = true;
}

let errorTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows a message on the error banner. With a positive duration the banner hides itself after it;
 * with 0 it stays until dismissed. A newer message cancels the older one's timer, so it never
 * vanishes early.
 */
export function showError(message: string, duration = 5000): void {
  console.error('Error shown to user:', message);
  const banner = el('error-display');
  const text = el('error-message');
  if (!banner || !text) return;
  clearTimeout(errorTimer);
  errorTimer = undefined;
  text.textContent = message;
  banner.classList.add('visible');
  if (duration > 0) {
    errorTimer = setTimeout(() => {
      errorTimer = undefined;
      hideError();
    }, duration);
  }
}

export function hideError(): void {
  clearTimeout(errorTimer);
  errorTimer = undefined;
  const banner = el('error-display');
  if (!banner) return;
  banner.classList.remove('visible');
}

export function showOfflineIndicator(): void {
  const indicator = el('offline-indicator');
  if (indicator) indicator.hidden = false;
}

/** The indicator's words after its sign ("Offline", or with the changes waiting to be sent). */
export function setOfflineIndicatorText(text: string): void {
  const indicator = el('offline-indicator');
  const words = indicator?.lastChild;
  if (words?.nodeType === Node.TEXT_NODE) words.textContent = ` ${text}`;
}

export function hideOfflineIndicator(): void {
  const indicator = el('offline-indicator');
  if (indicator) indicator.hidden = true;
}

/** Calls `onOnline`/`onOffline` on every connectivity change, and once now with the current state. */
export function setupConnectivityListeners(onOnline: () => void, onOffline: () => void): void {
  const apply = (online: boolean) => (online ? onOnline() : onOffline());
  connectivity.current.watch(apply);
  apply(connectivity.current.isOnline());
}
