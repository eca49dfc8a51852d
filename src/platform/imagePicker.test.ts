import { describe, expect, it, vi } from 'vitest';

const { getPhoto } = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));
vi.mock('#/platform/runtime', () => ({ isNative: () => true }));

import { CameraSource } from '@capacitor/camera';
import { pickImage } from '#/platform/imagePicker';

describe('the phone picker', () => {
  it.each([
    ['album', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)(
    'from the %s: long side at most 2048 px, JPEG quality 80, nothing saved to the album',
    async (source, cameraSource) => {
      getPhoto.mockResolvedValueOnce({
        webPath: 'capacitor://localhost/_capacitor_file_/p.jpg',
        path: '/tmp/p.jpg',
      });
      await expect(pickImage(source)).resolves.toEqual({
        webPath: 'capacitor://localhost/_capacitor_file_/p.jpg',
        path: '/tmp/p.jpg',
      });
      const options = getPhoto.mock.lastCall?.[0] as Record<string, unknown>;
      expect(options).toMatchObject({ source: cameraSource, quality: 80, width: 2048, height: 2048 });
      expect(options.saveToGallery).not.toBe(true);
    },
  );
});
