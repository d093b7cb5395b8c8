/*
 * Tests the files service over a fake plugin that keeps base64 text by path, the form in which the
 * service hands over bytes. Written files go into one map and folders made with mkdir into a set;
 * a missing path rejects, and the service has to turn that into null, false or an empty list. The
 * fake compares paths literally, so it relies on the service to send them already tidied.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, createNativeFiles, type FilesystemLike } from './files';

/** A Filesystem plugin over a map of paths to base64 contents, with folders implied by paths. */
function fakeFs() {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const missing = () => Promise.reject(new Error('File does not exist'));
  const fs: FilesystemLike = {
    async writeFile({ path, data }) {
      files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    async appendFile({ path, data }) {
      if (!files.has(path)) return missing();
      // Both parts are decoded, joined and encoded afresh, since base64 texts cannot simply be put
      // end to end: bytes 1, 2 are "AQI=" and byte 3 is "Aw==", but together they are "AQID".
      files.set(path, bytesToBase64(new Uint8Array([...atob(files.get(path)!), ...atob(data)].map((c) => c.charCodeAt(0)))));
    },
    async readFile({ path }) {
      return files.has(path) ? { data: files.get(path)! } : missing();
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) return missing();
    },
    async readdir({ path }) {
      const prefix = `${path}/`;
      // Only direct children are listed; a file deeper down has another slash after the prefix and
      // is left out.
      const names = [...files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
      const sub = [...dirs].filter((d) => d.startsWith(prefix));
      return {
        files: [
          ...names.map((p) => ({ name: p.slice(prefix.length), type: 'file' as const, size: atob(files.get(p)!).length, mtime: 5 })),
          ...sub.map((d) => ({ name: d.slice(prefix.length), type: 'directory' as const, size: 0 })),
        ],
      };
    },
    async stat({ path }) {
      if (files.has(path)) return { name: path, type: 'file', size: 0 };
      if (dirs.has(path)) return { name: path, type: 'directory', size: 0 };
      return missing();
    },
    async mkdir({ path }) {
      dirs.add(path);
    },
    async getUri({ path }) {
      return { uri: `file:///data/${path}` };
    },
  };
  return { fs, files, dirs };
}

const convert = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

describe('native files', () => {
  it('writes, reads back, lists and removes a file', async () => {
    const { fs } = fakeFs();
    const files = createNativeFiles(fs, convert);
    // Bytes 0 and 250 would not survive being treated as UTF-8 text, so they show that the content
    // stays binary.
    const uri = await files.writeFile('videos/a.mp4', new Blob([new Uint8Array([0, 1, 2, 250])]));
    expect(uri).toBe('file:///data/videos/a.mp4');
    const back = await files.readFile('videos/a.mp4');
    expect([...new Uint8Array(await back!.arrayBuffer())]).toEqual([0, 1, 2, 250]);
    expect(await files.listFiles('videos')).toEqual([{ name: 'a.mp4', size: 4, lastModified: 5 }]);
    expect(await files.playableUrl('videos/a.mp4')).toBe('https://localhost/_capacitor_file_/data/videos/a.mp4');
    expect(await files.removeFile('videos/a.mp4')).toBe(true);
    expect(await files.readFile('videos/a.mp4')).toBeNull();
    expect(await files.playableUrl('videos/a.mp4')).toBeNull();
    // A second removal answers false instead of throwing.
    expect(await files.removeFile('videos/a.mp4')).toBe(false);
  });

  it('streams chunks into one file and drops it when aborted', async () => {
    const { fs, files: stored } = fakeFs();
    const files = createNativeFiles(fs, convert);
    const sink = await files.openWrite!('videos/b.mp4');
    await sink.write(new Uint8Array([1, 2]));
    await sink.write(new Uint8Array([3]));
    expect(await sink.close()).toBe('file:///data/videos/b.mp4');
    // The chunks of two bytes and one byte must form one file in the order written.
    expect([...atob(stored.get('videos/b.mp4')!)].map((c) => c.charCodeAt(0))).toEqual([1, 2, 3]);

    const cut = await files.openWrite!('videos/c.mp4');
    await cut.write(new Uint8Array([9]));
    // One chunk was already stored, so abort has to delete a file that really exists.
    await cut.abort();
    expect(stored.has('videos/c.mp4')).toBe(false);
  });

  // "/" has no segment left once the empty ones are dropped, so it is refused like an empty path.
  // Writing throws, whereas reading and checking treat a refused path as a file that is not there.
  it.each(['../secrets', 'videos/../../etc/passwd', 'a\\b', '', '/'])('refuses the path %j', async (path) => {
    const files = createNativeFiles(fakeFs().fs, convert);
    await expect(files.writeFile(path, new Blob(['x']))).rejects.toThrow(/unsafe path/);
    expect(await files.readFile(path)).toBeNull();
    expect(await files.exists(path)).toBe(false);
  });

  it('lists only files, and an absent folder as empty; makes folders once', async () => {
    const { fs, dirs } = fakeFs();
    const files = createNativeFiles(fs, convert);
    expect(await files.listFiles('nothing')).toEqual([]);
    await files.makeDir('videos/sub');
    // The second call finds the folder through stat and returns before mkdir.
    await files.makeDir('videos/sub');
    expect([...dirs]).toEqual(['videos/sub']);
    await files.writeFile('videos/x.mp4', new Blob(['ab']));
    expect((await files.listFiles('videos')).map((f) => f.name)).toEqual(['x.mp4']);
  });
});
