import type { FileSink, FilesService } from '@/platform/types';

/** One file kept by the saved-file store. */
export interface SavedFileEntry {
  /** Permanent path; also what `ctx.files.playableUrl` and `readFile` take. */
  filePath: string;
  size: number;
  /** When the file was saved, in milliseconds since 1970. */
  createTime: number;
}

const STORE_DIR = 'savedFiles';
/** Bytes of UTF-8 a name may take: the 255-byte limit of common file systems, less room for a "-N" copy mark. */
const MAX_NAME_BYTES = 240;

const utf8 = new TextEncoder();

/** The longest start of `chars` that fits in `bytes` of UTF-8. */
function fitBytes(chars: string[], bytes: number): string {
  let out = '';
  let used = 0;
  for (const char of chars) {
    used += utf8.encode(char).length;
    if (used > bytes) break;
    out += char;
  }
  return out;
}

/**
 * A proposed name made safe to be one file name: no folder separators or characters file systems
 * refuse, no leading dots (so never "." or ".."), and not so long that the system rejects it.
 */
export function safeFileName(proposed: string): string {
  let name = proposed
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  if (utf8.encode(name).length > MAX_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 8 ? name.slice(dot) : '';
    const stem = extension ? name.slice(0, dot) : name;
    name = fitBytes(Array.from(stem), MAX_NAME_BYTES - utf8.encode(extension).length) + extension;
  }
  return name === '' ? 'file' : name;
}

function isInsideStore(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === STORE_DIR && parts[1] !== '' && parts[1] !== '.' && parts[1] !== '..';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store could not take a file (no room, no access): told apart from a failure of what fed it. */
export class StoreWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super(errorText(cause));
  }
}

/**
 * Keeps downloaded files permanently, in one flat folder of the app's files (the Origin Private File
 * System in the browser), so they outlive reloads and sign-outs.
 */
export class SavedFileStore {
  /** Files being written chunk by chunk: not listed until complete, and never chosen for another file. */
  private readonly writing = new Set<string>();

  constructor(private readonly files: FilesService) {}

  /**
   * A free path for the proposed name, made safe; a taken name gets a "-N" copy mark. With `claim`
   * the path is marked as being written before anything else can run, so two saves of one name
   * started together never pick the same file.
   */
  private async freePath(proposedName: string, claim = false): Promise<string> {
    const name = safeFileName(proposedName);
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let path = `${STORE_DIR}/${name}`;
    for (let copy = 1; ; copy += 1) {
      // Checked again after the wait: another save may have claimed the path meanwhile.
      if (!this.writing.has(path) && !(await this.files.exists(path)) && !this.writing.has(path)) break;
      path = `${STORE_DIR}/${stem}-${copy}${extension}`;
    }
    if (claim) this.writing.add(path);
    return path;
  }

  /** Whether files can be written chunk by chunk here, straight from a download. */
  canStream(): boolean {
    return typeof this.files.openWrite === 'function';
  }

  /**
   * Keeps what `fill` writes into the given sink (and closes) under the proposed name; answers the
   * permanent path. The file is only made once the first bytes (or the close) arrive, so a refused
   * download never touches the store. Failures of the store itself reject as StoreWriteError; any
   * failure leaves no file behind.
   */
  async saveStream(proposedName: string, fill: (sink: FileSink) => Promise<unknown>): Promise<string> {
    const openWrite = this.files.openWrite?.bind(this.files);
    if (!openWrite) throw new StoreWriteError(new Error('chunked writing unavailable'));
    let path: string | null = null;
    let opening: Promise<FileSink> | null = null;
    let closed = false;
    let aborted = false;
    const open = () =>
      (opening ??= (async () => {
        path = await this.freePath(proposedName, true);
        return openWrite(path);
      })());
    const stored = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (error) {
        throw error instanceof StoreWriteError ? error : new StoreWriteError(error);
      }
    };
    const sink: FileSink = {
      write: (chunk) => stored(async () => (await open()).write(chunk)),
      close: () =>
        stored(async () => {
          const address = await (await open()).close();
          closed = true;
          return address;
        }),
      async abort() {
        if (aborted || !opening) return;
        aborted = true;
        const target = await opening.catch(() => null);
        await target?.abort().catch(() => undefined);
      },
    };
    try {
      await fill(sink);
      if (!closed || path === null) throw new StoreWriteError(new Error('the file was not finished'));
      return path;
    } catch (error) {
      await sink.abort();
      const written: string | null = path;
      if (written !== null) await this.files.removeFile(written).catch(() => false);
      throw error;
    } finally {
      if (path !== null) this.writing.delete(path);
    }
  }

  /** Keeps the bytes under the proposed name (made safe, never overwriting); answers the permanent path. */
  async saveFile(temp: Blob, proposedName: string): Promise<string> {
    const path = await this.freePath(proposedName);
    try {
      await this.files.writeFile(path, temp);
    } catch (error) {
      // A write that fails part way (storage full) can leave an empty or cut file behind, which the
      // downloads list would show as a video: it goes, and the failure is reported.
      await this.files.removeFile(path).catch(() => false);
      throw error;
    }
    return path;
  }

  /**
   * The kept files, oldest first. An empty file is left out: the file system shows a file's bytes only
   * once its writer closed, so an empty one is a download the app's end cut short.
   */
  async getSavedFileList(): Promise<SavedFileEntry[]> {
    const listed = await this.files.listFiles(STORE_DIR);
    return listed
      .filter((file) => file.size > 0 && !this.writing.has(`${STORE_DIR}/${file.name}`))
      .map((file) => ({ filePath: `${STORE_DIR}/${file.name}`, size: file.size, createTime: file.lastModified ?? 0 }))
      .sort((a, b) => a.createTime - b.createTime || a.filePath.localeCompare(b.filePath));
  }

  async removeSavedFile(filePath: string): Promise<void> {
    if (!isInsideStore(filePath)) throw new Error(`not a saved file: ${filePath}`);
    let removed: boolean;
    try {
      removed = await this.files.removeFile(filePath);
    } catch (error) {
      throw new Error(errorText(error));
    }
    if (!removed) throw new Error(`file not found: ${filePath}`);
  }
}

const DOCUMENTS_PREFIX = '_doc/';
const DOCUMENTS_DIR = 'documents';

/**
 * The app's private documents folder, addressed as "_doc/…". Paths that would climb out of it are
 * refused rather than resolved.
 */
export class DocumentsFolder {
  constructor(private readonly files: FilesService) {}

  private resolve(path: string): string {
    if (!path.startsWith(DOCUMENTS_PREFIX)) throw new Error(`not in the documents folder: ${path}`);
    const parts = path.slice(DOCUMENTS_PREFIX.length).split('/').filter((part) => part !== '' && part !== '.');
    if (parts.some((part) => part === '..' || part.includes('\\'))) throw new Error(`unsafe path: ${path}`);
    return [DOCUMENTS_DIR, ...parts].join('/');
  }

  async exists(path: string): Promise<boolean> {
    return this.files.exists(this.resolve(path));
  }

  async makeDir(path: string): Promise<void> {
    await this.files.makeDir(this.resolve(path));
  }
}
