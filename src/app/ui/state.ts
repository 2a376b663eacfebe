/**
 * A screen's mutable state as one object, in place of module-level variables: `reset()` puts every
 * field back to its initial value (between tests, and wherever a screen starts afresh).
 */
export type ScreenState<T extends object> = T & { reset(): void };

export function screenState<T extends object>(initial: () => T): ScreenState<T> {
  const state = Object.assign(initial(), {
    reset() {
      for (const key of Object.keys(state)) {
        if (key !== 'reset') delete (state as Record<string, unknown>)[key];
      }
      Object.assign(state, initial());
    },
  });
  return state;
}
