import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { imagePickerForTests } from '#/platform/imagePicker';

/** A JPEG-looking file of `size` bytes (small by default) as the browser's file chooser would hand it over. */
export function photoFile(name = 'bid.jpg', size = 1024): File {
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new File([bytes], name, { type: 'image/jpeg' });
}

/**
 * Picks `name` (of `size` bytes), or `file`, in the file chooser through the upload tile and
 * "从相册选择". Yields the sources the picker was opened on.
 */
export async function uploadPhotoThroughTile(
  name = 'bid.jpg',
  size?: number,
  file = photoFile(name, size),
): Promise<string[]> {
  const sources: string[] = [];
  imagePickerForTests.answerWith(async (source) => {
    sources.push(source);
    return { webPath: URL.createObjectURL(file), name };
  });
  await page.getByTestId('photo-upload-tile').click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await expect.poll(() => sources).toEqual(['album']);
  return sources;
}

/** The URL of the photo shown in the preview, without the thumbnail suffix. */
export function previewedPhotoUrl(): string {
  const src = page.getByTestId('photo-upload-preview').element().querySelector('img')!.getAttribute('src')!;
  return src.replace('?x-oss-process=image/resize,h_300', '');
}
