import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The lines only the old log has (-) and only the new one has (+), compared as multisets. */
export function diffLines(old: string[], now: string[]): string[] {
  const left = new Map<string, number>();
  for (const line of old) left.set(line, (left.get(line) ?? 0) + 1);
  const added: string[] = [];
  for (const line of now) {
    const n = left.get(line) ?? 0;
    if (n > 0) left.set(line, n - 1);
    else added.push(`+ ${line}`);
  }
  const removed = [...left].flatMap(([line, n]) => Array.from({ length: n }, () => `- ${line}`));
  return [...removed, ...added];
}

export interface PixelDiff {
  width: number;
  height: number;
  /** pixels whose colour differs by more than the tolerance in some channel */
  differing: number;
  /** a PNG of the new picture, dimmed, with the differing pixels in red */
  picture: Buffer;
}

/**
 * Runs in the page as written: a TypeScript loader would wrap the named helpers in its own
 * function, which the page does not have.
 */
const COMPARE = `async ({ a, b, tolerance }) => {
  const load = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(\`data:image/png;base64,\${base64}\`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([load(a), load(b)]);
  const width = Math.max(x.width, y.width);
  const height = Math.max(x.height, y.height);
  const out = new OffscreenCanvas(width, height);
  const g = out.getContext('2d');
  const marked = g.createImageData(width, height);
  let differing = 0;
  for (let row = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1) {
      const o = (row * width + col) * 4;
      const inX = row < x.height && col < x.width;
      const inY = row < y.height && col < y.width;
      const i = (row * x.width + col) * 4;
      const j = (row * y.width + col) * 4;
      let differs = !inX || !inY;
      if (!differs)
        for (let c = 0; c < 4; c += 1) if (Math.abs(x.data[i + c] - y.data[j + c]) > tolerance) differs = true;
      if (differs) {
        differing += 1;
        marked.data.set([255, 0, 0, 255], o);
      } else {
        const grey = (y.data[j] + y.data[j + 1] + y.data[j + 2]) / 3;
        marked.data.set([grey, grey, grey, 70], o);
      }
    }
  }
  g.putImageData(marked, 0, 0);
  const blob = await out.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let k = 0; k < bytes.length; k += 0x8000) binary += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  return { width, height, differing, picture: btoa(binary) };
}`;

/**
 * Compares two PNGs pixel by pixel in the browser's own decoder (no image library needed).
 * Pictures of different sizes differ everywhere.
 */
export async function diffPictures(page: Page, oldPng: string, newPng: string, tolerance: number): Promise<PixelDiff> {
  const args = { a: readFileSync(oldPng).toString('base64'), b: readFileSync(newPng).toString('base64'), tolerance };
  const result = (await page.evaluate(`(${COMPARE})(${JSON.stringify(args)})`)) as Omit<PixelDiff, 'picture'> & {
    picture: string;
  };
  return { ...result, picture: Buffer.from(result.picture, 'base64') };
}
