import type { CameraPlugin, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import type { Camera } from './camera';
import { capacitorPlugins, type PluginLoader } from './capacitor';
import type { LiveCamera } from './live-camera';

export const LIVE_CAMERA_REFUSED_TEXT = 'Camera permission refused';

/**
 * One photo from the camera (never the gallery: that is the page's picker), JPEG at quality 85,
 * orientation corrected, no editing step, handed back as a data URL.
 */
export const NATIVE_PHOTO_OPTIONS: ImageOptions = {
  source: 'CAMERA' as CameraSource.Camera,
  quality: 85,
  allowEditing: false,
  correctOrientation: true,
  resultType: 'dataUrl' as CameraResultType.DataUrl,
};

/**
 * The shell's camera for "Take Photo"; picking from the gallery stays the page's file picker,
 * which the shell's web view serves, and a shell built without the camera answers as the page
 * does. The plugin's own failures pass through as they are: its cancellation ("User cancelled
 * photos app") and refusal ("User denied access to camera") are what the capture flow recognises
 * as the user's choice.
 */
export function nativeCamera(
  page: Camera,
  load: PluginLoader<Pick<CameraPlugin, 'getPhoto'>> = capacitorPlugins.camera,
): Camera {
  return {
    ...page,
    async takePhoto() {
      const loaded = await load();
      if (!loaded) return page.takePhoto();
      const photo = await loaded.plugin.getPhoto(NATIVE_PHOTO_OPTIONS);
      if (!photo.dataUrl) throw new Error('No image came back from the camera');
      return photo.dataUrl;
    },
  };
}

/**
 * The scanner's live camera in the shell: the web view's `getUserMedia`, once the app holds the
 * camera permission. It is asked for through the camera plugin, so the system's own prompt comes
 * up (the web view alone only answers "not allowed") and a refusal is told as one; a shell built
 * without the plugin, or one whose check fails, leaves the asking to the web view.
 */
export function nativeLiveCamera(
  page: LiveCamera,
  load: PluginLoader<Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>> = capacitorPlugins.camera,
): LiveCamera {
  return {
    async start(video) {
      const loaded = await load();
      if (loaded) {
        let granted: boolean | null = null;
        try {
          const { camera } = await loaded.plugin.checkPermissions();
          granted =
            camera === 'granted' ||
            (await loaded.plugin.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
        } catch (e) {
          console.warn('Camera permission not checked:', e);
        }
        if (granted === false) throw new Error(LIVE_CAMERA_REFUSED_TEXT);
      }
      return page.start(video);
    },
  };
}
