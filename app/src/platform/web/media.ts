import type { MediaService, PickedImage } from '../types';

/** The picture types the album offers; the server stores no other kind. */
export const ALBUM_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** The album is the browser's file chooser limited to pictures; the viewer is a full-screen overlay. */
export function createWebMedia(): MediaService {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = ALBUM_TYPES.join(',');
        input.style.display = 'none';
        let settled = false;
        const done = (picked: PickedImage | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { file, name: file.name, type: file.type, size: file.size } : null);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage(url) {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'image');
      overlay.dataset.testid = 'image-viewer';
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.92);display:flex;align-items:center;justify-content:center;';
      const image = document.createElement('img');
      image.src = url;
      image.alt = '';
      image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
      overlay.appendChild(image);
      const close = () => {
        overlay.remove();
        document.removeEventListener('keydown', onKey);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') close();
      };
      overlay.addEventListener('click', close);
      document.addEventListener('keydown', onKey);
      document.body.appendChild(overlay);
    },
  };
}
