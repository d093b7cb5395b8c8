/*
 * Checks name cleaning and the saved-file store against an in-memory platform, whose `entries` map
 * plays the disk. Tests save through the store, then compare the returned path with the store's
 * listing or with `entries` itself. Some write to `entries` directly to plant a state such as an
 * empty leftover. Streamed saves hand the store a callback that receives a sink, and a promise
 * inside that callback can hold a save half done while the test looks at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import type { FileSink, FilesService } from '@/platform/types';
import { safeFileName, SavedFileStore, StoreWriteError } from './savedFiles';

/**
 * Name limits count UTF-8 bytes, not string length: '集' has length 1 but takes 3 bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  // For '..' the leading dots are stripped, which leaves an empty name, so the fallback 'file' is
  // used.
  it.each([
    ['a plain name', 'ep_1_abc.mp4', 'ep_1_abc.mp4'],
    ['separators', 'a/b\\c.mp4', 'a_b_c.mp4'],
    ['a parent folder', '..', 'file'],
    ['leading dots', '...hidden.jpg', 'hidden.jpg'],
  ])('%s', (_case, proposed, expected) => {
    expect(safeFileName(proposed)).toBe(expected);
  });

  // The extension's 4 bytes come out of the 240 first, leaving 236 for the stem: 78 Chinese
  // characters (234 bytes), 236 Latin letters or 59 emoji (236 bytes).
  it.each([
    ['Chinese', '集'.repeat(120)],
    ['Latin', 'e'.repeat(400)],
    ['emoji', '🎬'.repeat(100)],
  ])('cuts a long %s name to fit a file system name, keeping its extension', (_case, stem) => {
    const name = safeFileName(`${stem}.mp4`);
    expect(name.endsWith('.mp4')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(240);
    // U+FFFD would appear if encoded bytes were cut inside a character and decoded again.
    expect(name).not.toContain('\uFFFD');
    expect(stem.startsWith(name.slice(0, -4))).toBe(true);
  });
});

describe('SavedFileStore', () => {
  it('leaves out an empty file left by a download the app’s end cut short', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    const kept = await store.saveFile(new Blob(['video']), 'ep.mp4');
    // Planted straight into the map, in the folder taken from the kept path, so the store never
    // saw this file being written.
    platform.files.entries.set(`${kept.split('/')[0]}/cut.mp4`, new Blob([]));
    expect((await store.getSavedFileList()).map((file) => file.filePath)).toEqual([kept]);
  });

  it('keeps a second file of the same long name beside the first, within the name limit', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    const proposed = `${'集'.repeat(120)}.mp4`;
    const first = await store.saveFile(new Blob(['1']), proposed);
    const second = await store.saveFile(new Blob(['2']), proposed);
    expect(second).not.toBe(first);
    // The bound is 255 rather than 240 because the copy mark is added after cutting: the first
    // name takes 238 bytes, and "-1" makes the second 240.
    for (const path of [first, second]) expect(bytes(path.split('/')[1])).toBeLessThanOrEqual(255);
    // The listing orders by time and then by path, so two quick saves need not come back in saving
    // order; both sides are sorted.
    expect((await store.getSavedFileList()).map((file) => file.filePath).sort()).toEqual([first, second].sort());
  });

  it('leaves nothing behind when a write fails part way', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    // The entry is created before the rejection, so the path already exists when the store has to
    // clean up.
    vi.spyOn(platform.files, 'writeFile').mockImplementation(async (path) => {
      platform.files.entries.set(path, new Blob([]));
      throw new Error('QuotaExceededError');
    });
    await expect(store.saveFile(new Blob(['video']), 'ep.mp4')).rejects.toThrow('QuotaExceededError');
    expect(await store.getSavedFileList()).toEqual([]);
  });
});

describe('SavedFileStore streamed saves', () => {
  const chunk = (text: string) => new TextEncoder().encode(text);

  it('gives two files of one name written at the same time their own paths', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each writer sends its bytes and then waits at the gate, which keeps both saves open and
    // unfinished together.
    const fill = (text: string) => async (sink: FileSink) => {
      await sink.write(chunk(text));
      await gate;
      return sink.close();
    };
    const first = store.saveStream('ep.mp4', fill('first'));
    const second = store.saveStream('ep.mp4', fill('second'));
    // Two open sinks show that the second save did not wait for the first; the one that finds
    // ep.mp4 claimed moves on to ep-1.mp4.
    await vi.waitFor(() => expect(platform.files.sinks).toHaveLength(2));
    release();
    const paths = await Promise.all([first, second]);
    expect(new Set(paths).size).toBe(2);
    expect((await Promise.all(paths.map((path) => platform.files.entries.get(path)?.text()))).sort()).toEqual(['first', 'second']);
  });

  it.each([
    ['fails after some bytes without aborting', async (sink: FileSink) => {
      // The writer's own error must come out unchanged; only failures of the sink's calls are
      // wrapped in StoreWriteError.
      await sink.write(chunk('half'));
      throw { errMsg: 'request:fail reset' };
    }, { errMsg: 'request:fail reset' }],
    ['ends without closing the file', async (sink: FileSink) => {
      // Returning normally is not enough: the store counts a save as finished only after a
      // successful close.
      await sink.write(chunk('half'));
    }, expect.any(StoreWriteError)],
  ])('leaves no file when the writer %s', async (_case, fill, failure) => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    await expect(store.saveStream('ep.mp4', fill)).rejects.toEqual(failure);
    // The raw map is checked as well, because the listing would hide an empty leftover.
    expect(platform.files.entries.size).toBe(0);
    expect(await store.getSavedFileList()).toEqual([]);
  });

  /**
   * Files whose writer puts each chunk on disk as it comes (appending, as a native file system
   * does) and whose abort only stops writing: a cut download's bytes stay unless the store removes them.
   */
  function appendingFiles() {
    const platform = createMemoryPlatform();
    const files = platform.files;
    // Only openWrite is replaced; it fills the same `entries` map that the tests inspect through
    // `platform`.
    const appended: FilesService = {
      ...files,
      async openWrite(path) {
        const chunks: Uint8Array[] = [];
        files.entries.set(path, new Blob([]));
        return {
          async write(data) {
            // Copied, so a caller that reuses its buffer cannot change bytes already written.
            chunks.push(data.slice());
            files.entries.set(path, new Blob(chunks as Uint8Array<ArrayBuffer>[]));
          },
          async close() {
            return `memory://${path}`;
          },
          async abort() {},
        };
      },
    };
    return { platform, store: new SavedFileStore(appended) };
  }

  it('lists a chunked download neither while it is written nor after it failed part way', async () => {
    const { platform, store } = appendingFiles();
    let cut!: (error: unknown) => void;
    const failure = new Promise<never>((_resolve, reject) => (cut = reject));
    const saving = store.saveStream('ep.mp4', async (sink) => {
      await sink.write(chunk('first half'));
      await failure;
    });
    await vi.waitFor(() => expect(platform.files.entries.size).toBe(1));
    // The size filter cannot hide a file that already has bytes; the store's set of paths being
    // written does.
    expect(await store.getSavedFileList()).toEqual([]);
    cut({ errMsg: 'request:fail reset' });
    await expect(saving).rejects.toEqual({ errMsg: 'request:fail reset' });
    expect([...platform.files.entries.keys()]).toEqual([]);
    expect(await store.getSavedFileList()).toEqual([]);
  });

  it('lists a chunked download once it is complete', async () => {
    const { store } = appendingFiles();
    const path = await store.saveStream('ep.mp4', async (sink) => {
      await sink.write(chunk('whole'));
      return sink.close();
    });
    // The path leaves that set when the save ends, so the file now shows, with the 5 bytes of
    // 'whole'.
    expect((await store.getSavedFileList()).map((file) => [file.filePath, file.size])).toEqual([[path, 5]]);
  });

  it('never makes a file for a writer refused before its first bytes', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    await expect(
      store.saveStream('ep.mp4', async (sink) => {
        // Nothing has been opened yet, so this abort has nothing to do and must not open a file
        // itself.
        await sink.abort();
        throw { errMsg: 'downloadFile:fail status 404', status: 404 };
      }),
    ).rejects.toMatchObject({ status: 404 });
    expect(platform.files.sinks).toEqual([]);
  });
});
