import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { isUserCancellation } from '../utils/ai-capture';
import { CAMERA_MISSING_TEXT, fakeCamera } from './camera';
import { nativeCamera } from './native-camera';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

/** A camera plugin that answers `answer` and keeps the options it was asked with. */
function cameraPlugin(answer: Partial<Photo> | Error) {
  const asked: ImageOptions[] = [];
  const plugin = {
    async getPhoto(options: ImageOptions): Promise<Photo> {
      asked.push(options);
      if (answer instanceof Error) throw answer;
      return { format: 'jpeg', saved: false, ...answer };
    },
  };
  return { asked, load: async () => ({ plugin }) };
}

describe('nativeCamera', () => {
  it('asks for one camera photo as a JPEG data URL at quality 85, upright and unedited', async () => {
    const cam = cameraPlugin({ dataUrl: PHOTO });
    expect(await nativeCamera(fakeCamera(), cam.load).takePhoto()).toBe(PHOTO);
    expect(cam.asked).toEqual([
      { source: 'CAMERA', quality: 85, allowEditing: false, correctOrientation: true, resultType: 'dataUrl' },
    ]);
  });

  it.each([
    ['the user closes the camera', true, new Error('User cancelled photos app')],
    ['the permission is refused', true, new Error('User denied access to camera')],
    ['no photo comes back', true, {}],
    ['the device has no camera', false, new Error("Device doesn't have a camera available")],
  ])('when %s it fails, and the flow stays quiet: %s', async (_case, quiet, answer) => {
    const failure = await nativeCamera(fakeCamera(), cameraPlugin(answer).load)
      .takePhoto()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(isUserCancellation(failure)).toBe(quiet);
  });

  it('answers as the page does where the shell has no camera, and keeps the page’s picker', async () => {
    const page = fakeCamera();
    const cam = nativeCamera(page, async () => null);
    await expect(cam.takePhoto()).rejects.toThrow(CAMERA_MISSING_TEXT);
    cam.openPicker(Object.assign(document.createElement('input'), { id: 'photo-input' }), false);
    expect(page.pickers).toEqual([{ id: 'photo-input', rearCamera: false }]);
  });
});
