/*
 * Builds a share poster as a PNG data URL and offers a data URL as a browser download. Both
 * pictures must load before drawing starts; if either fails, the whole poster is rejected.
 */
import type { ImageService } from '../images';

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Set before src, as it governs that request. A foreign picture loaded without it would taint
    // the canvas and make toDataURL throw.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture not loaded: ${src.slice(0, 60)}`));
    img.src = src;
  });
}

/** Posters on a canvas element; saving is the browser's download of the picture. */
export function createWebImages(): ImageService {
  return {
    async composePoster(spec) {
      const [background, qr] = await Promise.all([load(spec.background), load(spec.qr)]);
      const width = background.naturalWidth || 600;
      const height = background.naturalHeight || 900;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(background, 0, 0, width, height);
      const side = Math.round(width * 0.46);
      const x = Math.round((width - side) / 2);
      const y = Math.round(height * 0.38);
      g.fillStyle = '#ffffff';
      // A white margin of 8 px around the code. On a 600 × 900 background the side is 276 at (162,
      // 342), so this square is 292 at (154, 334).
      g.fillRect(x - 8, y - 8, side + 16, side + 16);
      g.drawImage(qr, x, y, side, side);
      g.fillStyle = '#ffffff';
      g.font = `bold ${Math.round(width / 18)}px sans-serif`;
      g.textAlign = 'center';
      g.fillText(spec.caption, width / 2, y + side + Math.round(height * 0.1));
      return canvas.toDataURL('image/png');
    },
    async saveImage(dataUrl, fileName) {
      const link = document.createElement('a');
      link.href = dataUrl;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
