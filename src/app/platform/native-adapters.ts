import { nativeApiKeyStore } from './native-api-key-store';
import { nativeCamera, nativeLiveCamera } from './native-camera';
import { nativeFileExport } from './native-file-export';
import { nativeShell } from './native-shell';

/**
 * Gives the shell's own forms of the camera (photos and the scanner's live one), the file hand-over and the key store, for their
 * ports to take when they are made. Runs once, as the shell starts and before any of them is
 * loaded; each plugin is loaded on its first use.
 */
export function useNativeAdapters(): void {
  const shell = nativeShell.current;
  nativeShell.use({
    isNative: () => shell.isNative(),
    forms: {
      camera: (page) => nativeCamera(page),
      liveCamera: (page) => nativeLiveCamera(page),
      fileExport: () => nativeFileExport(),
      apiKeyStore: (page, name) => nativeApiKeyStore(page, name),
    },
  });
}
