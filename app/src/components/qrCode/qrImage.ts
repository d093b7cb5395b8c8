import qrcode from 'qrcode-generator';

/** A QR code of the text as an image address (black on white), about `size` pixels wide; "" for no text. */
export function qrImage(text: string, size = 200): string {
  if (!text) return '';
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const margin = 2;
  const cell = Math.max(1, Math.floor(size / (code.getModuleCount() + margin * 2)));
  return code.createDataURL(cell, cell * margin);
}
