/**
 * The camera and the screenshot plug-ins. The in-memory camera writes a small made-up JPEG into the storage's
 * temporary folder, unless a test refuses it; the browser's takes one frame of `getUserMedia` ("environment" for
 * the rear camera), fitted into the target size, as a JPEG in the same folder. The browser's screenshot renders
 * the page into a PNG file.
 */
import type { CameraFacility, CameraOptions, FilesFacility, ScreenshotFacility } from './types.ts';

export const CAMERA_CONSTANTS = {
  Direction: { BACK: 0, FRONT: 1 },
  DestinationType: { DATA_URL: 0, FILE_URI: 1 },
};

const TEMP_FOLDER = 'tmp';

/** The smallest JPEG header and end marker: enough to be a file of the right type. */
const TINY_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

async function writeTemp(files: FilesFacility, bytes: Uint8Array): Promise<string> {
  const root = await files.persistentRoot();
  const folder = await root.getDirectory(TEMP_FOLDER, { create: true });
  const file = await folder.getFile(`camera_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.jpg`, {
    create: true,
  });
  await file.write(bytes);
  return file.toURL();
}

export interface MemoryCamera extends CameraFacility {
  /** The next captures fail with this message (the visitor refused, no camera), until set back to undefined. */
  refuse: string | undefined;
  /** The options of each capture, in order. */
  readonly captures: CameraOptions[];
}

export function createMemoryCamera(files: FilesFacility): MemoryCamera {
  const camera: MemoryCamera = {
    ...CAMERA_CONSTANTS,
    refuse: undefined,
    captures: [],
    getPicture(success, error, options) {
      camera.captures.push(options);
      if (camera.refuse !== undefined) {
        const message = camera.refuse;
        queueMicrotask(() => error(message));
        return;
      }
      writeTemp(files, TINY_JPEG).then(success, (e: Error) => error(e.message));
    },
  };
  return camera;
}

/** One frame of the camera, fitted into the target size, as JPEG bytes. */
async function captureFrame(options: CameraOptions): Promise<Uint8Array> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error('This browser offers no camera.');
  const stream = await media.getUserMedia({
    video: { facingMode: options.cameraDirection === CAMERA_CONSTANTS.Direction.BACK ? 'environment' : 'user' },
    audio: false,
  });
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    if (video.videoWidth === 0)
      await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    const scale = Math.min(1, options.targetWidth / video.videoWidth, options.targetHeight / video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))),
    );
    if (!blob) throw new Error('The camera frame could not be encoded.');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

export function createBrowserCamera(files: FilesFacility): CameraFacility {
  return {
    ...CAMERA_CONSTANTS,
    getPicture(success, error, options) {
      captureFrame(options)
        .then((bytes) => writeTemp(files, bytes))
        .then(success, (e: Error) => error(e?.message ?? String(e)));
    },
  };
}

/** The page rendered into a PNG file of the storage. */
export function createBrowserScreenshot(files: FilesFacility): ScreenshotFacility {
  return {
    save(callback) {
      void (async () => {
        const { default: html2canvas } = await import('html2canvas');
        const canvas = await html2canvas(document.body, { scale: 1, logging: false });
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (!blob) throw new Error('The screen could not be encoded.');
        const root = await files.persistentRoot();
        const folder = await root.getDirectory(TEMP_FOLDER, { create: true });
        const file = await folder.getFile(`screenshot_${Date.now()}.png`, { create: true });
        await file.write(new Uint8Array(await blob.arrayBuffer()));
        return file.toURL();
      })().then(
        (URI) => callback(null, { URI }),
        (e: Error) => callback(e?.message ?? String(e)),
      );
    },
  };
}
