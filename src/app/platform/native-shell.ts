import type { ApiKeyStore } from './api-key-store';
import type { Camera } from './camera';
import type { FileExport } from './file-export';
import type { LiveCamera } from './live-camera';
import { port } from './port';

/**
 * The shell's own forms of the adapters whose page forms cannot serve there, each built on the
 * page's form.
 */
export interface NativeForms {
  camera(page: Camera): Camera;
  liveCamera(page: LiveCamera): LiveCamera;
  fileExport(page: FileExport): FileExport;
  apiKeyStore(page: ApiKeyStore, name: string): ApiKeyStore;
}

/** Whether the app runs inside the Android shell, which injects its bridge as `Capacitor`. */
export interface NativeShell {
  isNative(): boolean;
  /**
   * Given when the shell starts (platform/native-adapters.ts). The ports of these adapters live
   * in modules loaded later, on first use, and each takes its form when it is made: so the page's
   * start-up never carries them.
   */
  readonly forms?: NativeForms;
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
