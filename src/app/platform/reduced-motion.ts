import { port } from './port';

/** The system's request for less movement on screen. */
export interface ReducedMotion {
  prefersReduced(): boolean;
}

export const reducedMotion = port<ReducedMotion>({
  prefersReduced: () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
});

export function fakeReducedMotion(reduced: boolean): ReducedMotion {
  return { prefersReduced: () => reduced };
}
