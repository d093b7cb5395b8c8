import type { MediaService, PickedImage } from '../types';

/** The picture types the album offers; the server stores no other kind. */
export const ALBUM_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** Pictures above this size are offered compressed, as a phone's album does for an upload. */
const COMPRESS_ABOVE_BYTES = 1024 * 1024;
const MAX_SIDE = 1280;

/**
 * A large photo becomes a JPEG of at most 1280 px a side; small pictures and GIFs (which would lose
 * their animation) stay as they are, and so does anything the browser cannot decode.
 */
async function compressed(picked: PickedImage): Promise<PickedImage> {
  if (picked.size <= COMPRESS_ABOVE_BYTES || picked.type === 'image/gif' || typeof createImageBitmap !== 'function') return picked;
  try {
    const bitmap = await createImageBitmap(picked.file);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (!blob || blob.size >= picked.size) return picked;
    return { file: blob, name: `${picked.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`, type: 'image/jpeg', size: blob.size };
  } catch {
    return picked;
  }
}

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
          if (!file) return done(null);
          void compressed({ file, name: file.name, type: file.type, size: file.size }).then(done);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage(url, closeLabel = '×') {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.dataset.testid = 'image-viewer';
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.92);display:flex;align-items:center;justify-content:center;';
      const image = document.createElement('img');
      image.src = url;
      image.alt = '';
      image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
      overlay.appendChild(image);
      // A tap anywhere closes the viewer; the button is the named way out for a screen reader or keyboard.
      const shut = document.createElement('button');
      shut.type = 'button';
      shut.textContent = '×';
      shut.setAttribute('aria-label', closeLabel);
      shut.dataset.testid = 'image-viewer-close';
      shut.style.cssText =
        'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 8px);right:8px;width:44px;height:44px;border:0;border-radius:50%;background:rgba(255,255,255,0.16);color:#fff;font-size:28px;line-height:44px;';
      overlay.appendChild(shut);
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
      shut.focus();
    },
  };
}
