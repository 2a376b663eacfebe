import { port } from './port';

/** Whether the system asks for reduced motion. */
export interface ReducedMotion {
  prefersReduced(): boolean;
}

export const reducedMotion = port<ReducedMotion>({
  prefersReduced() {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  },
});

export function fakeReducedMotion(reduce: boolean): ReducedMotion {
  return { prefersReduced: () => reduce };
}

/** The scroll behaviour that respects the preference. */
export function scrollBehavior(): ScrollBehavior {
  return reducedMotion.current.prefersReduced() ? 'auto' : 'smooth';
}
