import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedImage } from '#/platform/imageFile';
import { isNative } from '#/platform/runtime';
import { logFailure } from '#/platform/debugLog';

/** Where a photo comes from. */
export type ImageSource = 'album' | 'camera';

/**
 * In a browser: a file chooser, with the camera preferred for "camera" where
 * the device has one. The input is kept in the document while it is open (a
 * detached input is not reliably opened everywhere) and removed afterwards.
 */
function pickInBrowser(source: ImageSource): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.hidden = true;
    input.dataset.testid = 'image-picker-input';
    const done = (image: PickedImage | undefined) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { webPath: URL.createObjectURL(file), name: file.name } : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

/**
 * What a picked photo becomes on a phone: at most 2048 px on its long side
 * (the plugin keeps the aspect ratio within width × height) and JPEG quality 80,
 * enough for a readable bid document without sending 12 megapixels over a
 * phone link. Nothing is saved to the album.
 */
export const PHOTO_OPTIONS = { quality: 80, width: 2048, height: 2048, saveToGallery: false } as const;

/**
 * Lets the user pick a photo from the album or take one with the camera.
 * Undefined when the user picked nothing (cancelled, or refused the access).
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  if (pickerForTests) return pickerForTests(source);
  if (!isNative()) return pickInBrowser(source);
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      ...PHOTO_OPTIONS,
      correctOrientation: true,
    });
    if (!photo.webPath) return undefined;
    return { webPath: photo.webPath, ...(photo.path ? { path: photo.path } : {}) };
  } catch (error) {
    // The plugin rejects when the user backs out or denies the permission.
    logFailure('No photo picked', error);
    return undefined;
  }
}

let pickerForTests: ((source: ImageSource) => Promise<PickedImage | undefined>) | undefined;

/**
 * Test hook: component tests stand in for the user at the picker (a headless
 * browser cancels a file chooser that nobody answers). Whole-app tests use the
 * real one. See src/test/testHooks.md.
 */
export const imagePickerForTests = {
  answerWith(picker: ((source: ImageSource) => Promise<PickedImage | undefined>) | undefined): void {
    pickerForTests = picker;
  },
};
