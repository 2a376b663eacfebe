import { nativeShell } from './native-shell';
import { port } from './port';

export const LIVE_CAMERA_MISSING_TEXT = 'No camera';

/** A running camera shown in a video element; `stop` ends it and frees the device. */
export interface LiveStream {
  /** Whether a picture has arrived to be read. */
  hasFrame(): boolean;
  stop(): void;
}

/**
 * The rear camera live, for reading barcodes frame by frame: the page's `getUserMedia`; in the
 * native shell, once the app holds the camera permission (platform/native-camera.ts).
 */
export interface LiveCamera {
  /** Starts the camera into `video`; fails when there is none or the user refuses it. */
  start(video: HTMLVideoElement): Promise<LiveStream>;
}

const browserLiveCamera: LiveCamera = {
  async start(video) {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) throw new Error(LIVE_CAMERA_MISSING_TEXT);
    const stream = await media.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const stop = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    try {
      video.srcObject = stream;
      await video.play();
    } catch (e) {
      stop();
      throw e;
    }
    return { hasFrame: () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA, stop };
  },
};

export const liveCamera = port<LiveCamera>(
  nativeShell.current.forms?.liveCamera(browserLiveCamera) ?? browserLiveCamera,
);

/** A camera for tests: refused with `error`, or running until stopped; starts and stops are counted. */
export function fakeLiveCamera(
  error?: Error,
): LiveCamera & { started: number; stopped: number; running: boolean } {
  const fake = {
    started: 0,
    stopped: 0,
    running: false,
    async start() {
      if (error) throw error;
      fake.started++;
      fake.running = true;
      return {
        hasFrame: () => fake.running,
        stop() {
          if (!fake.running) return;
          fake.running = false;
          fake.stopped++;
        },
      };
    },
  };
  return fake;
}
