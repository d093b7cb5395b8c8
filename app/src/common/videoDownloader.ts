import { reactive } from 'vue';
import type { CourseDetail } from '@tarvelo/contract';
import type { DeviceService, FilesService, HttpTransport, UiService } from '@/platform/types';
import type { LocalStore } from '@/store/localStore';
import type { Translator } from '@/i18n';
import { DocumentsFolder, SavedFileStore, StoreWriteError, type SavedFileEntry } from './savedFiles';

export const VIDEO_RECORDS_KEY = 'videoRecords';

/** One finished download, kept in the list stored under `videoRecords`. */
export interface DownloadRecord {
  userId: unknown;
  /** Permanent path of the saved video; the key of every lookup. */
  videoPath: string;
  /** Permanent path of the saved cover picture, or "" without one. */
  thumbnail: string;
  name: string;
  /** ISO 8601, UTC, with milliseconds. */
  date: string;
  extra: Record<string, unknown>;
}

export interface LocalVideo extends SavedFileEntry {
  name: string;
  thumbnail: string;
  extra: Record<string, unknown>;
}

export interface DownloadOptions {
  videoUrl?: string;
  userId?: unknown;
  videoName?: string;
  thumbnailUrl?: string;
  extra?: Record<string, unknown>;
  onProgress?: (update: { progress: number }) => void;
}

export type DownloadResult = { success: true; videoPath: string; thumbnail: string } | { success: false; error: string };

export type RemovalResult = { success: true; message: '删除成功'; videoPath: string } | { success: false; message: string };

/** The episode as the downloads list needs it: with the drama's episode count and the drama beside it. */
export function episodeDownloadExtra(
  detail: CourseDetail,
  drama: { detailsNum?: number; courseId?: unknown; title?: string; titleImg?: string } | null | undefined,
): Record<string, unknown> {
  return {
    ...detail,
    detailsNum: (detail as { detailsNum?: number }).detailsNum ?? drama?.detailsNum,
    courseVO: detail.courseVO ?? (drama ? { courseId: drama.courseId, title: drama.title, titleImg: drama.titleImg } : undefined),
  };
}

export interface DownloaderDeps {
  http: HttpTransport;
  files: FilesService;
  store: LocalStore;
  ui: UiService;
  device: DeviceService;
  /** Puts the permission dialog in the viewer's language. */
  i18n?: Pick<Translator, 't'>;
}

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Characters of an episode name that go into a file name; the record keeps the whole name. */
const NAME_CHARS_IN_FILE = 50;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg);
  return String(error);
}

function statusOf(error: unknown): number | undefined {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** The message of a failed download: a refusal by its status, otherwise the platform's own failure. */
function downloadFailure(error: unknown): Error {
  const status = statusOf(error);
  return new Error(status !== undefined ? `下载失败，状态码：${status}` : messageOf(error));
}

/** Passes whole percentages to the observer, each one once. */
function percentReporter(onProgress: DownloadOptions['onProgress']): (progress: number) => void {
  let lastReported = -1;
  return (progress) => {
    if (!onProgress || progress === lastReported) return;
    lastReported = progress;
    onProgress({ progress });
  };
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The name part of a file name: separators and unsafe characters replaced, leading dots dropped, cut short. */
function fileStem(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|\p{Cc}]/gu, '_').replace(/^[\s.]+/, '');
  return Array.from(cleaned).slice(0, NAME_CHARS_IN_FILE).join('').trim();
}

/**
 * Stores episodes for offline viewing: the video and the drama's cover go to the saved-file store,
 * and each finished download is recorded under `videoRecords` with the episode record it came with.
 */
/** A download under way, as the downloads list shows it until its saved entry replaces it. */
export interface RunningDownload {
  id: number;
  name: string;
  progress: number;
}

export class VideoDownloader {
  readonly baseDir = '_doc/users/dj';
  /** The downloads under way, in the order they started. */
  readonly running: RunningDownload[] = reactive([]);
  private nextRunning = 1;
  private finishedListeners = new Set<() => void>();

  /** A dialog text in the viewer's language; the Chinese one when no translator was handed in. */
  private text(key: string, chinese: string): string {
    return this.deps.i18n?.t(key) || chinese;
  }
  private readonly saved: SavedFileStore;
  private readonly documents: DocumentsFolder;

  constructor(private readonly deps: DownloaderDeps) {
    this.saved = new SavedFileStore(deps.files);
    this.documents = new DocumentsFolder(deps.files);
  }

  async checkStoragePermission(): Promise<boolean> {
    if (this.deps.device.os() !== 'android') return true;
    let refused: boolean;
    try {
      const answer = await this.deps.device.requestPermissions([STORAGE_PERMISSION]);
      refused = answer.denied.includes(STORAGE_PERMISSION);
    } catch {
      refused = true;
    }
    if (!refused) return true;
    const choice = await this.deps.ui.modal({
      title: this.text('misc.permissionTitle', '权限申请'),
      content: this.text('misc.storageForVideo', '需要存储权限保存视频'),
      confirmText: this.text('misc.toSettings', '去设置'),
      showCancel: true,
    });
    if (choice.confirm) this.deps.device.openAppSettings();
    return false;
  }

  async createUserDirectory(userId: unknown): Promise<string> {
    const path = `${this.baseDir}${String(userId)}/`;
    await this.ensureDirectoryExists(path);
    return path;
  }

  async ensureDirectoryExists(path: string): Promise<boolean> {
    if (await this.documents.exists(path)) return true;
    await this.documents.makeDir(path);
    return true;
  }

  /** Base name shared by a download's files: name (or "video"), time in ms and a random suffix. */
  generateFileName(videoName?: string): string {
    const suffix = Math.random().toString(36).slice(-6);
    const stem = videoName ? fileStem(videoName) || 'video' : 'video';
    return `${stem}_${Date.now()}_${suffix}`;
  }

  /** Downloads into a temporary file (a blob held by the browser), reporting percentages. */
  async startDownload(url: string, onProgress?: DownloadOptions['onProgress']): Promise<Blob> {
    const report = percentReporter(onProgress);
    try {
      const blob = await this.deps.http.download(url, ({ loaded, total }) => {
        if (total) report(Math.min(100, Math.floor((loaded / total) * 100)));
      });
      report(100);
      return blob;
    } catch (error) {
      throw downloadFailure(error);
    }
  }

  async saveToPermanent(temp: Blob, proposedName: string): Promise<string> {
    try {
      return await this.saved.saveFile(temp, proposedName);
    } catch (error) {
      throw new Error(`保存文件失败：${messageOf(error)}`);
    }
  }

  async downloadAndSaveFile(url: string, proposedName: string, onProgress?: DownloadOptions['onProgress']): Promise<string> {
    const { http } = this.deps;
    if (!http.downloadTo || !this.saved.canStream()) {
      const temp = await this.startDownload(url, onProgress);
      return this.saveToPermanent(temp, proposedName);
    }
    // Straight from the network into the saved file: an episode is never held whole in memory.
    const downloadTo = http.downloadTo.bind(http);
    const report = percentReporter(onProgress);
    try {
      const path = await this.saved.saveStream(proposedName, (sink) =>
        downloadTo(url, sink, ({ loaded, total }) => {
          if (total) report(Math.min(100, Math.floor((loaded / total) * 100)));
        }),
      );
      report(100);
      return path;
    } catch (error) {
      if (error instanceof StoreWriteError) throw new Error(`保存文件失败：${messageOf(error.cause)}`);
      throw downloadFailure(error);
    }
  }

  /** The stored records; an entry that is not a record (a damaged store) is left out rather than crashing a lookup. */
  private readRecords(): DownloadRecord[] {
    const stored = this.deps.store.get(VIDEO_RECORDS_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.filter((entry): entry is DownloadRecord => !!entry && typeof entry === 'object' && !Array.isArray(entry));
  }

  saveDownloadRecord(record: DownloadRecord): void {
    const records = this.readRecords();
    records.push(record);
    this.deps.store.set(VIDEO_RECORDS_KEY, records);
  }

  /** Called after every download ends, saved or not; answers the function that stops the calls. */
  onFinished(listener: () => void): () => void {
    this.finishedListeners.add(listener);
    return () => this.finishedListeners.delete(listener);
  }

  async downloadVideo(options: DownloadOptions): Promise<DownloadResult> {
    if (!options || isMissing(options.videoUrl) || isMissing(options.userId)) return this.failed(new Error('缺少必要参数'));
    const entry = reactive({ id: this.nextRunning++, name: options.videoName || '', progress: 0 });
    this.running.push(entry);
    const report = options.onProgress;
    try {
      return await this.download({
        ...options,
        onProgress: (update) => {
          entry.progress = update.progress;
          report?.(update);
        },
      });
    } finally {
      const at = this.running.findIndex((r) => r.id === entry.id);
      if (at >= 0) this.running.splice(at, 1);
      this.finishedListeners.forEach((listener) => listener());
    }
  }

  private failed(error: unknown): DownloadResult {
    const message = messageOf(error);
    console.error('下载视频失败', message);
    return { success: false, error: message };
  }

  private async download(options: DownloadOptions): Promise<DownloadResult> {
    try {
      const userDir = await this.createUserDirectory(options.userId);
      await Promise.all([this.ensureDirectoryExists(`${userDir}/videos/`), this.ensureDirectoryExists(`${userDir}/thumbs/`)]);
      const base = this.generateFileName(options.videoName);
      const videoPath = await this.downloadAndSaveFile(String(options.videoUrl), `${base}.mp4`, options.onProgress);
      const thumbnail = options.thumbnailUrl ? await this.downloadAndSaveFile(options.thumbnailUrl, `${base}.jpg`) : '';
      this.saveDownloadRecord({
        userId: options.userId,
        videoPath,
        thumbnail,
        name: options.videoName || base,
        date: new Date().toISOString(),
        extra: options.extra ?? {},
      });
      return { success: true, videoPath, thumbnail };
    } catch (error) {
      return this.failed(error);
    }
  }

  async getLocalVideos(): Promise<LocalVideo[]> {
    let files: SavedFileEntry[];
    try {
      files = await this.saved.getSavedFileList();
    } catch (error) {
      throw new Error(`获取本地视频列表失败：${messageOf(error)}`);
    }
    const records = this.readRecords();
    return files
      .filter((file) => file.filePath.endsWith('.mp4'))
      .map((file) => {
        const record = records.find((entry) => entry.videoPath === file.filePath);
        return { ...file, name: record?.name ?? '', thumbnail: record?.thumbnail ?? '', extra: record?.extra ?? {} };
      });
  }

  async deleteVideo(paths: string | string[]): Promise<RemovalResult | RemovalResult[]> {
    const list = Array.isArray(paths) ? paths : [paths];
    const records = this.readRecords();
    // The first failure in time, not in list order, is the one answered.
    const failure: { message?: string } = {};
    const results = await Promise.all(
      list.map(async (videoPath): Promise<RemovalResult | null> => {
        try {
          await this.removeSaved(videoPath, '删除视频失败：');
          const thumbnail = records.find((record) => record.videoPath === videoPath)?.thumbnail;
          if (thumbnail) await this.removeSaved(thumbnail, '删除缩略图失败：');
          return this._removeRecord(videoPath);
        } catch (error) {
          failure.message ??= messageOf(error);
          return null;
        }
      }),
    );
    if (failure.message !== undefined) {
      console.error('删除视频失败', failure.message);
      return { success: false, message: failure.message };
    }
    const done = results as RemovalResult[];
    return list.length === 1 ? done[0] : done;
  }

  private async removeSaved(path: string, failurePrefix: string): Promise<void> {
    try {
      await this.saved.removeSavedFile(path);
    } catch (error) {
      throw new Error(`${failurePrefix}${messageOf(error)}`);
    }
  }

  /** Drops the path's records, reading the list afresh so parallel removals keep each other's changes. */
  _removeRecord(videoPath: string): RemovalResult {
    const records = this.readRecords().filter((record) => record.videoPath !== videoPath);
    this.deps.store.set(VIDEO_RECORDS_KEY, records);
    return { success: true, message: '删除成功', videoPath };
  }

  /** An address the offline player's video element can play for a saved video. */
  playableUrl(videoPath: string): Promise<string | null> {
    return this.deps.files.playableUrl(videoPath);
  }
}

const shared = new WeakMap<object, VideoDownloader>();

/** The one downloader of the app (per platform, so each test platform gets its own). */
export function videoDownloader(ctx: {
  platform: { http: HttpTransport };
  files: FilesService;
  store: LocalStore;
  ui: UiService;
  device: DeviceService;
  i18n?: Pick<Translator, 't'>;
}): VideoDownloader {
  let downloader = shared.get(ctx.platform);
  if (!downloader) {
    downloader = new VideoDownloader({ http: ctx.platform.http, files: ctx.files, store: ctx.store, ui: ctx.ui, device: ctx.device, i18n: ctx.i18n });
    shared.set(ctx.platform, downloader);
  }
  return downloader;
}
