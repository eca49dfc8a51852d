import type { PickedImage } from '#/platform/imageFile';
import { isPicture } from '#/platform/imageFile';
import { pickImage, type ImageSource } from '#/platform/imagePicker';
import { Utils } from '#/utils/utils';

export type { ImageSource };

/**
 * The image picker for a bid document's photo: a file that is not a picture by
 * its content is refused before any upload, with "请选择图片文件". Undefined
 * when nothing usable was picked.
 */
export async function pickPicture(source: ImageSource): Promise<PickedImage | undefined> {
  const picked = await pickImage(source);
  if (!picked || (await isPicture(picked))) return picked;
  Utils.toast('请选择图片文件');
  return undefined;
}
