import {
  clampOffset,
  type Lock,
  lockDirection,
  neighbourOf,
  type SwipeDirection,
  swipeCompletes,
} from './utils/swipe-gesture';

export const SWIPE_ANIMATION_MS = 250;

export interface SwipeHost {
  /** Index of the screen shown. */
  currentIndex(): number;
  count: number;
  screenAt(index: number): HTMLElement | null;
  /** Runs once the neighbour has slid in. */
  complete(index: number): void;
}

interface Drag {
  direction: SwipeDirection;
  index: number;
  current: HTMLElement;
  neighbour: HTMLElement;
  width: number;
}

/** Horizontal touch swipes between neighbouring screens on the content area. */
export function setupSwipe(area: HTMLElement, host: SwipeHost): void {
  let startX = 0;
  let startY = 0;
  let lock: Lock = 'none';
  let drag: Drag | null = null;
  let settling = false;

  const place = (d: Drag, dx: number, animated: boolean) => {
    const offset = clampOffset(dx, d.width);
    const from = d.direction === 'next' ? d.width : -d.width;
    const transition = animated ? `transform ${SWIPE_ANIMATION_MS}ms ease-out` : 'none';
    d.current.style.transition = transition;
    d.neighbour.style.transition = transition;
    d.current.style.transform = `translateX(${offset}px)`;
    d.neighbour.style.transform = `translateX(${from + offset}px)`;
  };

  const release = (d: Drag) => {
    for (const s of [d.current, d.neighbour]) {
      s.style.transition = '';
      s.style.transform = '';
      s.classList.remove('swipe-current', 'swipe-neighbour');
    }
    area.classList.remove('swiping');
  };

  area.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (!t || settling || e.touches.length > 1) {
        lock = 'vertical';
        return;
      }
      startX = t.clientX;
      startY = t.clientY;
      lock = 'none';
      drag = null;
    },
    { passive: true },
  );

  area.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!t || lock === 'vertical') return;
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      if (lock === 'none') {
        lock = lockDirection(dx, dy);
        if (lock !== 'horizontal') return;
      }
      if (e.cancelable) e.preventDefault();
      if (!drag) {
        const target = neighbourOf(host.currentIndex(), host.count, dx);
        if (!target) return;
        const current = host.screenAt(host.currentIndex());
        const neighbour = host.screenAt(target.index);
        if (!current || !neighbour) return;
        drag = { ...target, current, neighbour, width: area.clientWidth || 1 };
        area.classList.add('swiping');
        current.classList.add('swipe-current');
        neighbour.classList.add('swipe-neighbour');
      }
      place(drag, dx, false);
    },
    { passive: false },
  );

  area.addEventListener('touchend', (e) => {
    const d = drag;
    drag = null;
    lock = 'none';
    if (!d) return;
    const t = e.changedTouches[0];
    const dx = t ? t.clientX - startX : 0;
    settling = true;
    if (swipeCompletes(d.direction, dx, d.width)) {
      place(d, d.direction === 'next' ? -d.width : d.width, true);
      setTimeout(() => {
        release(d);
        settling = false;
        host.complete(d.index);
      }, SWIPE_ANIMATION_MS);
    } else {
      place(d, 0, true);
      setTimeout(() => {
        release(d);
        settling = false;
      }, SWIPE_ANIMATION_MS);
    }
  });

  area.addEventListener('touchcancel', () => {
    const d = drag;
    drag = null;
    lock = 'none';
    if (d) release(d);
  });
}
