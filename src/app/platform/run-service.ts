import { port } from './port';

/**
 * The Android app's own run service, injected into the page as `AndroidBridge`. It keeps the run
 * going and announces the distance while the screen is locked.
 */
export interface RunService {
  startNativeRun(weightKg: number): void;
  pauseNativeRun(): void;
  resumeNativeRun(): void;
  stopNativeRun(): void;
  speak(text: string): void;
}

export interface RunServiceFacility {
  get(): RunService | null;
}

const METHODS = ['startNativeRun', 'pauseNativeRun', 'resumeNativeRun', 'stopNativeRun', 'speak'] as const;

export const runService = port<RunServiceFacility>({
  get() {
    const bridge = (globalThis as { AndroidBridge?: Record<string, unknown> }).AndroidBridge;
    if (!bridge || typeof bridge !== 'object') return null;
    // Each call is made on the bridge object itself (a native interface needs its receiver); one
    // the service lacks does nothing.
    const call =
      (name: (typeof METHODS)[number]) =>
      (...args: unknown[]) => {
        const fn = bridge[name];
        if (typeof fn === 'function') fn.apply(bridge, args);
      };
    return {
      startNativeRun: call('startNativeRun'),
      pauseNativeRun: call('pauseNativeRun'),
      resumeNativeRun: call('resumeNativeRun'),
      stopNativeRun: call('stopNativeRun'),
      speak: call('speak'),
    };
  },
});

/** Records the calls, as "startNativeRun(70)", "speak(Run started.)". */
export function fakeRunService(): RunServiceFacility & { calls: string[] } {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.join(', ')})`);
    };
  const service: RunService = {
    startNativeRun: record('startNativeRun'),
    pauseNativeRun: record('pauseNativeRun'),
    resumeNativeRun: record('resumeNativeRun'),
    stopNativeRun: record('stopNativeRun'),
    speak: record('speak'),
  };
  return { calls, get: () => service };
}

export const absentRunService: RunServiceFacility = { get: () => null };
