import { apiKeyStore } from './api-key-store';
import { camera } from './camera';
import { fileExport } from './file-export';
import { nativeApiKeyStore } from './native-api-key-store';
import { nativeCamera } from './native-camera';
import { nativeFileExport } from './native-file-export';

/**
 * Puts the shell's own forms of the camera, the file hand-over and the key store in place of the
 * page's. Runs once, early in the shell's start-up; each plugin is loaded on its first use.
 */
export function useNativeAdapters(): void {
  camera.use(nativeCamera());
  fileExport.use(nativeFileExport());
  apiKeyStore.use(nativeApiKeyStore());
}
