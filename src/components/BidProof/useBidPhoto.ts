import { useState } from 'react';
import { Api } from '#/api/api';
import { useExclusive } from '#/framework/hooks/useExclusive';
import type { VireoState } from '#/framework/vireoState';
import { loading } from '#/framework/overlay';
import { pickPicture, type ImageSource } from '#/components/BidProof/pickPicture';
import { logFailure } from '#/platform/debugLog';

export interface BidPhoto {
  /** URL of the uploaded photo; "" until one is uploaded. */
  photoUrl: string;
  /** Picks a photo from `source` and uploads it; a failed upload keeps the earlier photo. */
  selectImage(source: ImageSource): Promise<void>;
}

/**
 * The photo of a bid document for the screen whose base is `vireo`: picked
 * from the album or the camera, uploaded to the object storage, its URL kept.
 * `beforePick` may stop a pick before the picker opens (false: the caller
 * opened the login screen instead). A screen left while its picker was open
 * uploads nothing.
 */
export function useBidPhoto(vireo: VireoState, beforePick?: () => boolean): BidPhoto {
  const [photoUrl, setPhotoUrl] = useState('');
  const uploading = useExclusive();

  return {
    photoUrl,
    async selectImage(source) {
      if (beforePick && !beforePick()) return;
      const picked = await pickPicture(source);
      if (!picked || !vireo.alive) return;
      await uploading.run(async () => {
        // Shown before the upload asks for its policy; hidden whatever happens,
        // so a refused policy or an unreadable file never leaves it up.
        loading.show();
        try {
          const url = await Api.uploadOss(picked);
          if (vireo.alive) setPhotoUrl(url);
        } catch (error) {
          logFailure('Photo not uploaded', error);
        } finally {
          loading.hide();
        }
      });
    },
  };
}
