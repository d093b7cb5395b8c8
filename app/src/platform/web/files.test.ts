/*
 * Exercises the file service on an in-memory folder tree that `opfs()` installs as the browser's
 * private file system. The first group follows a chunked write from `openWrite` through `close` or
 * `abort`, then checks the result through the service's own reading methods. The second puts bytes
 * straight into the tree and checks which kind of address `playableUrl` answers. The tree's root
 * is handed back so that a test can reach into a file, to make it fail or to inspect it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './files';

/**
 * Just enough of the Origin Private File System: folders of named entries, and writable streams that
 * only change the file when they close, as the browser's do.
 */
class FakeFile {
  readonly kind = 'file';
  bytes: Uint8Array[] = [];
  failClose = false;
  /** Whether a stream on this file was let go of without committing. */
  aborted = false;
  async getFile() {
    return new Blob(this.bytes as Uint8Array<ArrayBuffer>[]);
  }
  async createWritable() {
    // Each stream starts empty and its chunks replace the file's bytes on close, so a stream that
    // is aborted or fails to close leaves the old content as it was.
    const pending: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => {
        pending.push(chunk);
      },
      close: async () => {
        if (this.failClose) throw new Error('QuotaExceededError');
        this.bytes = pending;
      },
      abort: async () => {
        this.aborted = true;
      },
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  children = new Map<string, FakeDir | FakeFile>();
  async *entries(): AsyncIterable<[string, FakeDir | FakeFile]> {
    yield* this.children.entries();
  }
  async getDirectoryHandle(name: string, { create = false } = {}) {
    let entry = this.children.get(name);
    if (!entry && create) this.children.set(name, (entry = new FakeDir()));
    // A file asked for as a folder throws just as a missing name does; the service's folder walk
    // turns both into null.
    if (!(entry instanceof FakeDir)) throw new Error('NotFoundError');
    return entry;
  }
  async getFileHandle(name: string, { create = false } = {}) {
    let entry = this.children.get(name);
    if (!entry && create) this.children.set(name, (entry = new FakeFile()));
    if (!(entry instanceof FakeFile)) throw new Error('NotFoundError');
    return entry;
  }
  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw new Error('NotFoundError');
  }
}

function opfs(): FakeDir {
  const root = new FakeDir();
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  return root;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web files written chunk by chunk', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  it('holds the chunks in order once closed, and answers the file address', async () => {
    opfs();
    const files = createWebFiles();
    const sink = await files.openWrite!('savedFiles/ep.mp4');
    await sink.write(encode('012'));
    await sink.write(encode('3456'));
    expect(await sink.close()).toBe('opfs://savedFiles/ep.mp4');
    expect(await (await files.readFile('savedFiles/ep.mp4'))?.text()).toBe('0123456');
  });

  it.each([
    ['after some chunks', false],
    ['after a failed close', true],
  ])('removes the file when aborted %s', async (_case, failClose) => {
    const root = opfs();
    const files = createWebFiles();
    const sink = await files.openWrite!('savedFiles/ep.mp4');
    await sink.write(encode('012'));
    // `openWrite` creates the entry at once, so the file can be found before anything is closed.
    // It is fetched here because `abort` takes it out of the folder, and its `aborted` flag is
    // read after that.
    const file = (await root.getDirectoryHandle('savedFiles')).children.get('ep.mp4') as FakeFile;
    if (failClose) {
      // A close that rejects leaves the sink unsettled, so the `abort` that follows still releases
      // the stream and removes the entry. After a successful close, `abort` would do nothing and
      // the file would stay.
      file.failClose = true;
      await expect(sink.close()).rejects.toThrow('QuotaExceededError');
    }
    await sink.abort();
    expect(file.aborted).toBe(true);
    expect(await files.exists('savedFiles/ep.mp4')).toBe(false);
    expect(await files.listFiles('savedFiles')).toEqual([]);
  });

  // The path is checked for ".." segments before any folder is opened, and as `openWrite` is async
  // the error arrives as a rejection.
  it('refuses a path that would climb out of the app folder', async () => {
    opfs();
    await expect(createWebFiles().openWrite!('savedFiles/../../x.mp4')).rejects.toThrow('unsafe path');
  });
});

describe('playable addresses of saved files', () => {
  // Each content is saved as `cover.jpg`, so only the bytes can decide. The last case opens with
  // `<?xml` and so passes the check on the start of the file, but it has no `<svg` tag and falls
  // back to a blob address.
  it.each([
    ['an SVG picture saved under a .jpg name', '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"></svg>', /^data:image\/svg\+xml;base64,/],
    ['an SVG picture with a byte-order mark', '\uFEFF<svg viewBox="0 0 1 1"></svg>', /^data:image\/svg\+xml;base64,/],
    ['a JPEG', '\xFF\xD8\xFF\xE0 jpeg bytes', /^blob:/],
    ['an XML file that is no picture', '<?xml version="1.0"?><note>svg</note>', /^blob:/],
  ])('%s', async (_name, content, shape) => {
    const root = opfs();
    const dir = await root.getDirectoryHandle('savedFiles', { create: true });
    const file = await dir.getFileHandle('cover.jpg', { create: true });
    file.bytes = [new TextEncoder().encode(content)];
    const url = await createWebFiles().playableUrl('savedFiles/cover.jpg');
    expect(url).toMatch(shape);
    // Base64 holds no comma, so the part after the first one is the whole payload; decoding it
    // shows that the picture's text came through.
    if (url?.startsWith('data:')) expect(atob(url.split(',')[1])).toContain('<svg');
  });
});
