import type { FilesService } from '../types';

/**
 * Files in the Origin Private File System. Paths are split on "/" and every segment is checked,
 * so a name can never climb out of the app's folder.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..' || part.includes('\\'))) throw new Error(`unsafe path: ${path}`);
  return parts;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('file storage unavailable');
  return navigator.storage.getDirectory();
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await root();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return null;
  const dir = await directory(parts, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch {
    return null;
  }
}

async function removeEntry(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  const dir = name ? await directory(parts, false) : null;
  if (!dir || !name) return false;
  try {
    await dir.removeEntry(name);
    return true;
  } catch {
    return false;
  }
}

/** Pictures larger than this are never read whole to be told apart. */
const MAX_SVG_BYTES = 2 * 1024 * 1024;

/**
 * A saved picture that is SVG text (whatever its name says) as a data address. A stored file has no
 * type, and browsers draw SVG only when told it is one; a data address also can never be opened as a
 * page of the app's own origin, as a typed blob address could.
 */
async function svgDataUrl(file: Blob): Promise<string | null> {
  if (file.size === 0 || file.size > MAX_SVG_BYTES) return null;
  const head = (await file.slice(0, 512).text()).replace(/^\uFEFF/, '').trimStart();
  if (!/^<(\?xml|svg|!--)/i.test(head) || !/<svg[\s>]/i.test(await file.text())) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

export function createWebFiles(): FilesService {
  const urls = new Map<string, string>();
  return {
    async writeFile(path, data) {
      const handle = await fileHandle(path, true);
      if (!handle) throw new Error(`cannot write ${path}`);
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        // Let go of the half-written stream so the caller can remove the entry.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return `opfs://${segments(path).join('/')}`;
    },
    async openWrite(path) {
      const handle = await fileHandle(path, true);
      if (!handle) throw new Error(`cannot write ${path}`);
      const writable = await handle.createWritable();
      const address = `opfs://${segments(path).join('/')}`;
      let settled = false;
      return {
        // The stream writes to a swap file; the file itself changes only when the stream closes.
        write: async (chunk) => {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        },
        async close() {
          await writable.close();
          settled = true;
          return address;
        },
        async abort() {
          if (settled) return;
          settled = true;
          await writable.abort().catch(() => undefined);
          await removeEntry(path);
        },
      };
    },
    async readFile(path) {
      const handle = await fileHandle(path, false);
      return handle ? handle.getFile() : null;
    },
    async removeFile(path) {
      const parts = segments(path);
      const name = parts.pop();
      const dir = name ? await directory(parts, false) : null;
      if (!dir || !name) return false;
      try {
        await dir.removeEntry(name);
        const url = urls.get(path);
        if (url) URL.revokeObjectURL(url);
        urls.delete(path);
        return true;
      } catch {
        return false;
      }
    },
    async listFiles(path) {
      const dir = await directory(segments(path), false);
      if (!dir) return [];
      const out: { name: string; size: number; lastModified: number }[] = [];
      const iterable = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
      for await (const [name, handle] of iterable.entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, size: file.size, lastModified: file.lastModified });
      }
      return out;
    },
    async exists(path) {
      const parts = segments(path);
      if (parts.length === 0) return true;
      if (await directory(parts, false)) return true;
      return (await fileHandle(path, false)) !== null;
    },
    async makeDir(path) {
      if (!(await directory(segments(path), true))) throw new Error(`cannot create folder ${path}`);
    },
    async playableUrl(path) {
      const cached = urls.get(path);
      if (cached) return cached;
      const handle = await fileHandle(path, false);
      if (!handle) return null;
      const file = await handle.getFile();
      const url = (await svgDataUrl(file)) ?? URL.createObjectURL(file);
      urls.set(path, url);
      return url;
    },
  };
}
