import { describe, expect, it } from 'vitest';
import { ActionGuard, KeyedQueue } from './action-guards';
import { DOUBLE_TAP_MS, ignoreHeldEnter, ignoreTapsOnUncovered, ListGuard } from './taps';

const click = (x: number, y: number, detail = 1) =>
  new MouseEvent('click', { clientX: x, clientY: y, detail });

describe('an action guard', () => {
  it('ignores a second run while the first is under way, and runs again after it', async () => {
    const guard = new ActionGuard();
    let release = () => {};
    let runs = 0;
    const slow = () =>
      new Promise<void>((r) => {
        runs++;
        release = r;
      });
    const first = guard.run(slow);
    await guard.run(slow);
    expect([runs, guard.busy]).toEqual([1, true]);
    release();
    await first;
    await guard.run(() => runs++);
    expect([runs, guard.busy]).toEqual([2, false]);
  });
});

describe('a keyed queue', () => {
  it('runs the actions of one key one after the other, also after a failure', async () => {
    const queue = new KeyedQueue<number>();
    const order: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name} start`);
        await Promise.resolve();
        order.push(`${name} end`);
        if (fail) throw new Error(name);
      };
    await Promise.allSettled([
      queue.run(1, step('a', true)),
      queue.run(1, step('b')),
      queue.run(2, step('c')),
    ]);
    expect(order.indexOf('b start')).toBeGreaterThan(order.indexOf('a end'));
    expect(order.indexOf('c start')).toBeLessThan(order.indexOf('a end'));
  });
});

describe('a list guard', () => {
  it.each([
    ['the same row again before the redraw', 1, 100, 0, false],
    ['the next row under the finger 80 ms later', 2, 80, 0, false],
    ['the next row after the double-tap time', 2, DOUBLE_TAP_MS + 1, 0, true],
    ['another row far away at once', 2, 50, 200, true],
  ])('a second tap on %s acts: %s', (_, key, afterMs, dy, acts) => {
    let t = 1000;
    const guard = new ListGuard(() => t);
    expect(guard.tap(click(300, 400), 1)).toBe(true);
    if (key !== 1) guard.drawn();
    t += afterMs;
    expect(guard.tap(click(302, 400 + dy), key)).toBe(acts);
  });

  it('the second click of what the browser counts as a double click never acts', () => {
    const guard = new ListGuard(() => 0);
    expect(guard.tap(click(10, 10, 1), 1)).toBe(true);
    guard.drawn();
    expect(guard.tap(click(10, 10, 2), 1)).toBe(false);
  });

  it('a key press (no pointer) is never taken for a double tap; a drawn list takes taps again', () => {
    let t = 0;
    const guard = new ListGuard(() => t);
    expect(guard.tap(click(10, 10), 1)).toBe(true);
    guard.drawn();
    t += 10;
    expect(guard.tap(click(0, 0, 0), 2)).toBe(true);
    guard.drawn();
    expect(guard.tap(click(0, 0, 0), 2)).toBe(true);
  });

  it("another date's list starts afresh: no row held, and no tap on the last list is half of a double tap", () => {
    const guard = new ListGuard(() => 0);
    guard.showing('2024-03-01');
    expect(guard.tap(click(300, 400), 1)).toBe(true);
    guard.showing('2024-03-01');
    expect(guard.tap(click(300, 400), 1)).toBe(false);
    guard.showing('2024-03-02');
    expect(guard.tap(click(302, 400), 2)).toBe(true);
  });
});

describe("a stepper's taps on a list", () => {
  it('each tap on one row counts; the second half of a double tap on another row does not', () => {
    let t = 0;
    const guard = new ListGuard(() => t);
    expect(guard.follows(click(10, 10, 1), 1)).toBe(true);
    t += 100;
    expect(guard.follows(click(10, 10, 2), 1)).toBe(true);
    t += 100;
    expect(guard.follows(click(12, 10, 1), 2)).toBe(false);
    t += DOUBLE_TAP_MS;
    expect(guard.follows(click(12, 10, 1), 2)).toBe(true);
  });
});

describe('a tap on what a closing uncovered', () => {
  const remove = (b: HTMLElement) => b.remove();
  it.each([
    ['removed', remove, 100, 0, 2, true],
    ['in a hidden part', (b: HTMLElement) => b.parentElement!.setAttribute('hidden', ''), 100, 0, 2, true],
    ['still shown', () => {}, 100, 0, 2, false],
    ['removed, tapped again after the double-tap time', remove, DOUBLE_TAP_MS + 1, 0, 2, false],
    ['removed, tapped again far away', remove, 100, 200, 2, false],
    // A click the browser did not count as a second one, on what was not under the first tap.
    ['removed, a single click on what appeared since', remove, 100, 0, 1, false],
  ])('the first tap’s control %s: the second is stopped %s', (_case, close, afterMs, dy, detail, stopped) => {
    let t = 0;
    const doc = document.implementation.createHTMLDocument('');
    ignoreTapsOnUncovered(doc, () => t);
    const box = doc.body.appendChild(doc.createElement('div'));
    const button = box.appendChild(doc.createElement('button'));
    const under = doc.body.appendChild(doc.createElement('input'));
    button.addEventListener('click', () => close(button));
    let reached = 0;
    under.addEventListener('click', () => reached++);
    button.dispatchEvent(new MouseEvent('click', { clientX: 50, clientY: 50, detail: 1, bubbles: true }));
    t += afterMs;
    const second = new MouseEvent('click', {
      clientX: 52,
      clientY: 50 + dy,
      detail,
      bubbles: true,
      cancelable: true,
    });
    under.dispatchEvent(second);
    expect([second.defaultPrevented, reached]).toEqual(stopped ? [true, 0] : [false, 1]);
  });
});

describe('a held Enter', () => {
  it.each([
    ['the first press on a button', 'button', 'Enter', false, false],
    ['a repeat on a button', 'button', 'Enter', true, true],
    ['a repeat in a text field', 'input', 'Enter', true, true],
    ['a repeat in a textarea', 'textarea', 'Enter', true, false],
    ['another key repeating', 'button', 'ArrowDown', true, false],
  ])('%s: refused %s', (_case, tag, key, repeat, refused) => {
    const doc = document.implementation.createHTMLDocument('');
    ignoreHeldEnter(doc);
    const el = doc.body.appendChild(doc.createElement(tag));
    const e = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(refused);
  });
});
