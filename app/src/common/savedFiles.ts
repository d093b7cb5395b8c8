import type { FilesService } from '@/platform/types';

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

/**
 * Keeps downloaded files permanently, in one flat folder of the app's files (the Origin Private File
 * System in the browser), so they outlive reloads and sign-outs.
 */
export class SavedFileStore {
  constructor(private readonly files: FilesService) {}

  /** Keeps the bytes under the proposed name (made safe, never overwriting); answers the permanent path. */
  async saveFile(temp: Blob, proposedName: string): Promise<string> {
    const name = safeFileName(proposedName);
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let path = `${STORE_DIR}/${name}`;
    for (let copy = 1; await this.files.exists(path); copy += 1) path = `${STORE_DIR}/${stem}-${copy}${extension}`;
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

  /** The kept files, oldest first. */
  async getSavedFileList(): Promise<SavedFileEntry[]> {
    const listed = await this.files.listFiles(STORE_DIR);
    return listed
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
