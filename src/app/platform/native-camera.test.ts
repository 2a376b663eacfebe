import type { CameraPluginPermissions, ImageOptions, PermissionStatus, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { isUserCancellation } from '../utils/ai-capture';
import { CAMERA_MISSING_TEXT, fakeCamera } from './camera';
import { fakeLiveCamera, LIVE_CAMERA_MISSING_TEXT } from './live-camera';
import { LIVE_CAMERA_REFUSED_TEXT, nativeCamera, nativeLiveCamera } from './native-camera';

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

/** A camera plugin whose permission is `state` at the check and `afterAsking` once asked; a failure throws. */
function permissionPlugin(state: string | Error, afterAsking: string | Error = state) {
  const asked: unknown[] = [];
  const answer = async (s: string | Error) => {
    if (s instanceof Error) throw s;
    return { camera: s, photos: 'prompt' } as PermissionStatus;
  };
  const plugin = {
    checkPermissions: () => answer(state),
    async requestPermissions(options?: CameraPluginPermissions) {
      asked.push(options);
      return answer(afterAsking);
    },
  };
  return { asked, load: async () => ({ plugin }) };
}

describe('nativeLiveCamera', () => {
  const video = () => document.createElement('video');

  it.each([
    ['already granted: no prompt', 'granted', 'granted', 0],
    ['granted at the prompt', 'prompt', 'granted', 1],
    ['the check fails: the web view asks itself', new Error('bridge gone'), 'granted', 0],
    ['the prompt fails: the web view asks itself', 'prompt', new Error('activity gone'), 1],
  ] as const)('%s: the camera starts', async (_case, state, afterAsking, prompts) => {
    const page = fakeLiveCamera();
    const plugin = permissionPlugin(state, afterAsking);
    const stream = await nativeLiveCamera(page, plugin.load).start(video());
    expect(page).toMatchObject({ started: 1, running: true });
    expect(plugin.asked).toEqual(Array(prompts).fill({ permissions: ['camera'] }));
    stream.stop();
    expect(page.running).toBe(false);
  });

  it.each([
    ['refused at the prompt', 'prompt', 'denied'],
    ['refused before, and again', 'denied', 'denied'],
  ])('%s: fails as refused and never starts the camera', async (_case, state, afterAsking) => {
    const page = fakeLiveCamera();
    const plugin = permissionPlugin(state, afterAsking);
    await expect(nativeLiveCamera(page, plugin.load).start(video())).rejects.toThrow(
      LIVE_CAMERA_REFUSED_TEXT,
    );
    expect(page.started).toBe(0);
    expect(plugin.asked).toHaveLength(1);
  });

  it('without the camera plugin in the shell it is the page’s camera, with the page’s failures', async () => {
    const page = fakeLiveCamera(new Error(LIVE_CAMERA_MISSING_TEXT));
    await expect(nativeLiveCamera(page, async () => null).start(video())).rejects.toThrow(
      LIVE_CAMERA_MISSING_TEXT,
    );
  });
});
