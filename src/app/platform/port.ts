/**
 * One outside facility behind a swappable implementation: the browser's by default, a fake in
 * tests. Callers always go through `current`.
 */
export interface Port<T> {
  readonly current: T;
  use(fake: T): void;
  reset(): void;
}

export function port<T>(browserImpl: T): Port<T> {
  let impl = browserImpl;
  return {
    get current() {
      return impl;
    },
    use(fake: T) {
      impl = fake;
    },
    reset() {
      impl = browserImpl;
    },
  };
}
