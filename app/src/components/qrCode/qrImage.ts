import { toString as qrSvg } from 'qrcode';

/**
 * A QR code of the text as an image address (black on white, as an SVG picture, which an image
 * element shows without running anything in it); "" for no text.
 */
export async function qrImage(text: string, size = 200): Promise<string> {
  if (!text) return '';
  const svg = await qrSvg(text, { type: 'svg', width: size, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
