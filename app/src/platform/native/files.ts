/*
 * Stores files in the app's data folder through a plugin that takes base64 text. Each path from a
 * caller passes through safePath before it reaches the plugin. Writing and making folders let
 * errors through, while reading, listing, checking and removing turn any failure, a refused path
 * included, into null, an empty list or false. Large content can go through openWrite, which
 * creates an empty file, appends chunk by chunk and ends in either close or abort.
 */
import type { FileSink, FilesService } from '../types';

type Directory = 'DATA';
const DATA: Directory = 'DATA';

interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
  mtime?: number;
  uri?: string;
}

/** The part of the Filesystem plugin the files service uses. */
export interface FilesystemLike {
  writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{ uri: string }>;
  appendFile(options: { path: string; data: string; directory: Directory }): Promise<void>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  readdir(options: { path: string; directory: Directory }): Promise<{ files: FileEntry[] }>;
  stat(options: { path: string; directory: Directory }): Promise<FileEntry>;
  mkdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

/** Turns a native file address into one the web view may load (Capacitor's `convertFileSrc`). */
export type ConvertFileSrc = (uri: string) => string;

/** Every segment is checked, so a name can never climb out of the app's data folder. */
export function safePath(path: string): string {
  // Empty and "." segments are dropped, so "/videos//./a.mp4" becomes "videos/a.mp4".
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  // A ".." is refused, not resolved, even where the result would stay inside the folder. With no
  // segments left the path would mean the data folder itself, which is refused too.
  if (parts.length === 0 || parts.some((part) => part === '..' || part.includes('\\'))) {
    throw new Error(`unsafe path: ${path}`);
  }
  return parts.join('/');
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each slice is spread into call arguments, and too many of those overflow the stack. 70000
  // bytes go in three slices: 32768, 32768 and 4464. Encoding happens once at the end, so padding
  // appears only there.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes from 0 to 255, so each code is the byte itself.
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/** Files in the app's private data folder through the Filesystem plugin. */
export function createNativeFiles(fs: FilesystemLike, convertFileSrc: ConvertFileSrc): FilesService {
  const uriOf = async (path: string) => (await fs.getUri({ path, directory: DATA })).uri;
  return {
    async writeFile(path, data) {
      const target = safePath(path);
      // The whole blob is held in memory, and again as base64; openWrite needs only one chunk at a
      // time.
      const bytes = new Uint8Array(await data.arrayBuffer());
      return (await fs.writeFile({ path: target, data: bytesToBase64(bytes), directory: DATA, recursive: true })).uri;
    },
    async openWrite(path): Promise<FileSink> {
      const target = safePath(path);
      // Starts from an empty file, so chunks are not added to older content, and creates the
      // parent folders, which appendFile has no option for.
      await fs.writeFile({ path: target, data: '', directory: DATA, recursive: true });
      let failed = false;
      return {
        async write(chunk) {
          try {
            await fs.appendFile({ path: target, data: bytesToBase64(chunk), directory: DATA });
          } catch (error) {
            // Remembered for close(), so a caller that ignored the failed write still gets no
            // address for a file with a gap.
            failed = true;
            throw error;
          }
        },
        async close() {
          if (failed) throw new Error(`write failed: ${target}`);
          return uriOf(target);
        },
        async abort() {
          // A failed delete is ignored, so abort() can be called while another error is being
          // handled without hiding it.
          await fs.deleteFile({ path: target, directory: DATA }).catch(() => undefined);
        },
      };
    },
    async readFile(path) {
      try {
        const { data } = await fs.readFile({ path: safePath(path), directory: DATA });
        // Text from the plugin is base64 and has to be decoded; a Blob is passed on as it is.
        return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
      } catch {
        return null;
      }
    },
    async removeFile(path) {
      try {
        await fs.deleteFile({ path: safePath(path), directory: DATA });
        return true;
      } catch {
        return false;
      }
    },
    async listFiles(dir) {
      try {
        const { files } = await fs.readdir({ path: safePath(dir), directory: DATA });
        return files
          .filter((entry) => entry.type === 'file')
          .map((entry) => ({ name: entry.name, size: entry.size, lastModified: entry.mtime }));
      } catch {
        return [];
      }
    },
    async playableUrl(path) {
      try {
        const target = safePath(path);
        // The result is not used: stat is called because it rejects for a missing file, which
        // leads to null instead of an address that cannot play.
        await fs.stat({ path: target, directory: DATA });
        return convertFileSrc(await uriOf(target));
      } catch {
        return null;
      }
    },
    async exists(path) {
      try {
        await fs.stat({ path: safePath(path), directory: DATA });
        return true;
      } catch {
        return false;
      }
    },
    async makeDir(path) {
      const target = safePath(path);
      // Uses this, so makeDir must be called on the service object and not as a detached function.
      if (await this.exists(target)) return;
      await fs.mkdir({ path: target, directory: DATA, recursive: true });
    },
  };
}
