// The hidden gestures. Detectors listen on the window, so they need nothing from the screens that
// draw their controls; the animations load on the first gesture that fires.
import { screenState } from '../ui/state';
import {
  composedAddition,
  isPrintableKey,
  keySequence,
  type RapidClicks,
  rapidClicks,
  typedWord,
} from '../utils/gestures';

type Animations = typeof import('./animations');

const LONG_PRESS_MS = 1200;
const LONG_PRESS_SLOP_PX = 12;
// A release that fired a long press makes its click at once; a later click is the user's again.
const SWALLOW_WINDOW_MS = 1000;

interface ClickGesture {
  selector: string;
  detector: RapidClicks;
  fire(a: Animations, control: HTMLElement, e: MouseEvent): void;
}

interface PressGesture {
  selector: string;
  fire(a: Animations, control: HTMLElement): void;
}

const PRESS_GESTURES: PressGesture[] = [
  { selector: '#fab-add-food', fire: (a, control) => a.magicBunny(control, 'food') },
  { selector: '#fab-add-workout', fire: (a, control) => a.magicBunny(control, 'workout') },
];
const PRESS_SELECTOR = PRESS_GESTURES.map((g) => g.selector).join(', ');

const state = screenState(() => ({
  armed: false,
  animations: null as Promise<Animations> | null,
  clicks: [
    { selector: '#secret-zestrel', detector: rapidClicks(3, 1800), fire: (a) => a.unicornGallop() },
    {
      selector: '#secret-version',
      detector: rapidClicks(5, 3000),
      fire: (a, _c, e) => a.confettiBurst(e.clientX, e.clientY),
    },
    { selector: '#btn-today', detector: rapidClicks(4, 2000), fire: (a) => a.todayRainbow() },
    {
      selector: '.bottom-nav .nav-item[data-screen="dashboard"]',
      detector: rapidClicks(6, 3000),
      fire: (a, item) => a.navRainbow(item),
    },
  ] as ClickGesture[],
  keys: keySequence(),
  word: typedWord(),
  /** The last composition update of a phone keyboard, while one is under way. */
  composing: '',
  /** The current keydown already put its character into the word's memory. */
  keyCounted: false,
  press: null as null | { pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> },
  swallowClickUntil: 0,
}));

/** Runs an animation, loading the animations first if they are not there yet. */
function play(run: (a: Animations) => void): void {
  // Not through loadModule: a gesture never reloads the page (a half-typed form would be lost).
  state.animations ??= import('./animations');
  state.animations.then(run, (e: unknown) => {
    // The next gesture tries again.
    state.animations = null;
    console.warn('Hidden animation could not be loaded:', e);
  });
}

function closest(target: EventTarget | null, selector: string): HTMLElement | null {
  return target instanceof Element ? (target.closest(selector) as HTMLElement | null) : null;
}

function isTextField(el: EventTarget | null): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) {
    return !el.readOnly && ['text', 'search', 'email', 'url', 'tel', 'password'].includes(el.type);
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

function onClick(e: MouseEvent): void {
  if (state.swallowClickUntil > 0 && closest(e.target, PRESS_SELECTOR)) {
    const swallow = performance.now() <= state.swallowClickUntil;
    state.swallowClickUntil = 0;
    if (swallow) {
      // The long press was the gesture: the control's own action must not run.
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
  }
  for (const g of state.clicks) {
    const control = closest(e.target, g.selector);
    if (control && g.detector.click(performance.now())) play((a) => g.fire(a, control, e));
  }
}

function cancelPress(): void {
  if (state.press) clearTimeout(state.press.timer);
  state.press = null;
}

function onPointerDown(e: PointerEvent): void {
  cancelPress();
  state.swallowClickUntil = 0;
  if (e.button !== 0) return;
  const control = closest(e.target, PRESS_SELECTOR);
  const gesture = control && PRESS_GESTURES.find((g) => control.matches(g.selector));
  if (!control || !gesture) return;
  const timer = setTimeout(() => {
    state.press = null;
    state.swallowClickUntil = Number.POSITIVE_INFINITY; // until the release
    play((a) => gesture.fire(a, control));
  }, LONG_PRESS_MS);
  state.press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer };
}

function onPointerMove(e: PointerEvent): void {
  const press = state.press;
  if (!press || e.pointerId !== press.pointerId) return;
  if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > LONG_PRESS_SLOP_PX) cancelPress();
}

function onPointerEnd(e: PointerEvent): void {
  if (state.press && e.pointerId === state.press.pointerId) cancelPress();
  if (state.swallowClickUntil === Number.POSITIVE_INFINITY) {
    state.swallowClickUntil = performance.now() + SWALLOW_WINDOW_MS;
  }
}

function onContextMenu(e: MouseEvent): void {
  if (closest(e.target, PRESS_SELECTOR)) e.preventDefault();
}

function typed(chars: string): void {
  if (chars && state.word.type(chars)) play((a) => a.unicornGallop());
}

function onKeyDown(e: KeyboardEvent): void {
  if (state.keys.key(e.key)) play((a) => a.fullParty());
  state.keyCounted = false;
  if (e.ctrlKey || e.metaKey || e.isComposing || !isPrintableKey(e.key)) return;
  if (!isTextField(e.target)) {
    state.word.clear();
    return;
  }
  state.keyCounted = true;
  typed(e.key);
}

/** Phone keyboards often say nothing in their key events ("Unidentified"); the text they insert says it. */
function onInput(e: Event): void {
  if (!(e instanceof InputEvent) || !isTextField(e.target)) return;
  const counted = state.keyCounted;
  state.keyCounted = false;
  if (e.inputType === 'insertText' && !counted) typed(e.data ?? '');
  else if (e.inputType === 'insertCompositionText') {
    const next = e.data ?? '';
    typed(composedAddition(state.composing, next));
    state.composing = next;
  }
}

function onCompositionEnd(): void {
  state.composing = '';
}

/** Arms the hidden gestures; called once at start. */
export function initEasterEggs(): void {
  if (state.armed) return;
  state.armed = true;
  // Capture: the swallowed click must be stopped before the control's own handler sees it.
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('pointermove', onPointerMove, { capture: true, passive: true });
  window.addEventListener('pointerup', onPointerEnd, true);
  window.addEventListener('pointercancel', onPointerEnd, true);
  window.addEventListener('contextmenu', onContextMenu, true);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('input', onInput, true);
  window.addEventListener('compositionstart', onCompositionEnd, true);
  window.addEventListener('compositionend', onCompositionEnd, true);
}
