import { port } from './port';

/** Whether the app runs inside the Android shell, which injects its bridge as `Capacitor`. */
export interface NativeShell {
  isNative(): boolean;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export const nativeShell = port<NativeShell>({
  isNative() {
    const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
    try {
      return cap?.isNativePlatform?.() === true;
    } catch {
      return false;
    }
  },
});

export function fakeNativeShell(native: boolean): NativeShell {
  return { isNative: () => native };
}
