import type {
  ActionSheetOptions,
  AppLifecycleEvent,
  DownloadProgress,
  FileSink,
  HttpReply,
  HttpRequest,
  ModalOptions,
  ModalResult,
  PermissionResult,
  PickedImage,
  Platform,
  ShareOutcome,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types';
import { createMemorySignIn, type MemorySignIn } from './signIn';
import { createMemoryPayment, type MemoryPayment } from './payment';
import { createMemoryImages, type MemoryImages } from './images';

/**
 * A platform for tests: no DOM, every call recorded, requests answered from a script.
 * Script entries match "METHOD /path" (the query string is ignored) and answer a body (serialised as
 * JSON unless it is a string), a function of the request, or an Error for a transport failure.
 */
export type ScriptAnswer = unknown | Error | ((req: HttpRequest) => unknown | Promise<unknown>);

export interface RecordedNavigation {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
  url: string;
}

export interface RecordedToast {
  text: string;
  options?: ToastOptions;
}

export interface RecordedDialog {
  kind: 'modal' | 'actionSheet';
  options: ModalOptions | ActionSheetOptions;
}

export interface MemoryPlatform extends Platform {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
  toasts: RecordedToast[];
  loading: { shown: number; hidden: number; open: boolean; texts: string[] };
  dialogs: RecordedDialog[];
  navigations: RecordedNavigation[];
  storeWrites: { key: string; value: unknown }[];
  shared: { title?: string; text?: string; url?: string }[];
  /** What the next shares answer through `send`. */
  shareOutcome: ShareOutcome;
  clipboardTexts: string[];
  openedUrls: string[];
  titles: string[];
  /** Every background colour set on the tab bar, in order. */
  tabBarColors: string[];
  /** Backing map of the store, as the web would keep it (JSON text). */
  storage: Map<string, string>;
  http: Platform['http'] & { downloadTo: NonNullable<Platform['http']['downloadTo']> };
  files: Platform['files'] & {
    entries: Map<string, Blob>;
    dirs: Set<string>;
    writeTimes: Map<string, number>;
    /** Every file opened for chunked writing, with the chunks it took and how it ended. */
    sinks: MemorySink[];
    openWrite(path: string): Promise<FileSink>;
  };
  script: Map<string, ScriptAnswer[]>;
  /**
   * A download answers its bytes, a transport failure (Error), a refusal with an HTTP status, or chunks
   * (streamed in order) followed by an optional failure part way.
   */
  downloadScript: Map<string, Blob | Error | { status: number } | ScriptedStream>;
  /** Answers for the next dialogs, in order; a missing answer is a cancel. */
  modalAnswers: ModalResult[];
  actionSheetAnswers: (number | null)[];
  permissionAnswer: PermissionResult | Error;
  osName: string;
  system: SystemInfo;
  freeBytes: number | null;
  plugins: Platform['plugins'] & { register(name: string, plugin: unknown): void };
  signIn: MemorySignIn;
  payment: MemoryPayment;
  images: MemoryImages;
  /** Answers for the next album picks, in order; a missing answer is the user backing out. */
  pickedImages: (PickedImage | null)[];
  previewedImages: string[];
  media: NonNullable<Platform['media']>;
  /** The file cache's top-level entries; `stuck` ones cannot be removed. */
  cacheEntries: Map<string, MemoryCacheEntry>;
  cacheCleared: number;
  fileCache: NonNullable<Platform['fileCache']>;
  emitLifecycle(event: AppLifecycleEvent): void;
  /** Answer a route: "METHOD /path". A list answers once per entry, the last one repeating. */
  respond(route: string, ...answers: ScriptAnswer[]): void;
  lastRequest(route?: string): HttpRequest | undefined;
  requestsTo(route: string): HttpRequest[];
  lastToast(): string | undefined;
}

export interface ScriptedStream {
  chunks: (string | Uint8Array)[];
  /** Thrown after the chunks, as a connection cut mid-transfer. */
  failure?: Error;
}

export interface MemoryCacheEntry {
  folder: boolean;
  size: number;
  stuck?: boolean;
}

export interface MemorySink {
  path: string;
  chunks: Uint8Array[];
  state: 'open' | 'closed' | 'aborted';
}

export interface MemoryOptions {
  os?: string;
  store?: Record<string, unknown>;
  currentRoute?: string;
}

function routeKey(method: string, url: string): string {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
  return `${method} ${path}`;
}

export function createMemoryPlatform(options: MemoryOptions = {}): MemoryPlatform {
  const storage = new Map<string, string>();
  for (const [key, value] of Object.entries(options.store ?? {})) storage.set(key, JSON.stringify(value));
  const listeners = new Set<(e: AppLifecycleEvent) => void>();
  const pluginMap = new Map<string, unknown>();
  const fileEntries = new Map<string, Blob>();
  const fileDirs = new Set<string>();
  const fileTimes = new Map<string, number>();
  const fileSinks: MemorySink[] = [];
  const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '');
  let route = options.currentRoute ?? '/pages/index/index';
  /** Pages on the stack, counted as the verbs move them: the first page is one. */
  let depth = 1;
  const captions: string[] = ['首页', '推荐', '收藏', '奖励', '我的'];
  let tabBackground = '#FFFFFF';

  const p: MemoryPlatform = {
    requests: [],
    uploads: [],
    downloads: [],
    toasts: [],
    loading: { shown: 0, hidden: 0, open: false, texts: [] },
    dialogs: [],
    navigations: [],
    storeWrites: [],
    shared: [],
    shareOutcome: 'shared',
    clipboardTexts: [],
    openedUrls: [],
    titles: [],
    tabBarColors: [],
    storage,
    script: new Map(),
    downloadScript: new Map(),
    modalAnswers: [],
    actionSheetAnswers: [],
    permissionAnswer: { granted: [], denied: [] },
    osName: options.os ?? 'android',
    system: {
      platform: options.os ?? 'android',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      safeAreaBottom: 0,
      language: 'zh-CN',
      appVersion: '1.0.1',
    },
    freeBytes: 8 * 1024 ** 3,

    store: {
      read(key) {
        const raw = storage.get(key);
        if (raw === undefined) return undefined;
        try {
          return JSON.parse(raw);
        } catch {
          return undefined;
        }
      },
      write(key, value) {
        p.storeWrites.push({ key, value });
        storage.set(key, JSON.stringify(value));
      },
      remove(key) {
        storage.delete(key);
      },
      keys: () => [...storage.keys()],
    },

    http: {
      async request(req) {
        p.requests.push(req);
        const key = routeKey(req.method, req.url);
        const list = p.script.get(key);
        if (list === undefined || list.length === 0) {
          return { status: 404, body: JSON.stringify({ code: 404, msg: `no script for ${key}` }), headers: {} };
        }
        let answer: ScriptAnswer = list.length > 1 ? list.shift() : list[0];
        if (typeof answer === 'function') answer = await (answer as (r: HttpRequest) => unknown)(req);
        if (answer instanceof Error) throw { errMsg: answer.message, cause: answer };
        const body = typeof answer === 'string' ? answer : JSON.stringify(answer);
        return { status: 200, body, headers: {} } satisfies HttpReply;
      },
      // Answered from the script as a POST to the upload address, when one is scripted.
      async upload(req) {
        p.uploads.push(req);
        const list = p.script.get(routeKey('POST', req.url));
        if (!list || list.length === 0) {
          return { status: 200, body: JSON.stringify({ code: 0, data: { url: 'memory://upload' } }), headers: {} };
        }
        let answer: ScriptAnswer = list.length > 1 ? list.shift() : list[0];
        if (typeof answer === 'function') answer = await (answer as (r: UploadRequest) => unknown)(req);
        if (answer instanceof Error) throw { errMsg: answer.message, cause: answer };
        const body = typeof answer === 'string' ? answer : JSON.stringify(answer);
        return { status: 200, body, headers: {} } satisfies HttpReply;
      },
      async download(url: string, onProgress?: (pr: DownloadProgress) => void) {
        p.downloads.push(url);
        const entry = p.downloadScript.get(url);
        if (entry instanceof Error) throw { errMsg: entry.message };
        if (entry && 'chunks' in entry) {
          if (entry.failure) throw { errMsg: entry.failure.message, cause: entry.failure };
        } else if (entry && !(entry instanceof Blob)) {
          throw { errMsg: `downloadFile:fail status ${entry.status}`, status: entry.status };
        }
        const blob =
          entry instanceof Blob ? entry : entry ? new Blob(entry.chunks as BlobPart[]) : new Blob(['video-bytes']);
        onProgress?.({ loaded: blob.size / 2, total: blob.size });
        onProgress?.({ loaded: blob.size, total: blob.size });
        return blob;
      },
      async downloadTo(url: string, sink: FileSink, onProgress?: (pr: DownloadProgress) => void) {
        p.downloads.push(url);
        const entry = p.downloadScript.get(url);
        const fail = async (error: unknown): Promise<never> => {
          await sink.abort().catch(() => undefined);
          throw error;
        };
        if (entry instanceof Error) return fail({ errMsg: entry.message });
        if (entry && !(entry instanceof Blob) && !('chunks' in entry)) return fail({ errMsg: `downloadFile:fail status ${entry.status}`, status: entry.status });
        let chunks: Uint8Array[];
        let total: number | null;
        if (entry && 'chunks' in entry) {
          chunks = entry.chunks.map((chunk) => (typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk));
          total = entry.failure ? null : chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
        } else {
          // A whole file arrives in two halves, so observers see progress part way.
          const bytes = new Uint8Array(await (entry instanceof Blob ? entry : new Blob(['video-bytes'])).arrayBuffer());
          const half = Math.floor(bytes.byteLength / 2);
          chunks = [bytes.slice(0, half), bytes.slice(half)];
          total = bytes.byteLength;
        }
        let loaded = 0;
        try {
          for (const chunk of chunks) {
            await sink.write(chunk);
            loaded += chunk.byteLength;
            onProgress?.({ loaded, total });
          }
          if (entry && 'chunks' in entry && entry.failure) throw { errMsg: entry.failure.message, cause: entry.failure };
          return await sink.close();
        } catch (error) {
          return fail(error);
        }
      },
    },

    ui: {
      toast(text, toastOptions) {
        p.toasts.push({ text, options: toastOptions });
        p.loading.open = false;
      },
      showLoading(text) {
        p.loading.shown += 1;
        p.loading.open = true;
        p.loading.texts.push(text ?? '');
      },
      hideLoading() {
        p.loading.hidden += 1;
        p.loading.open = false;
      },
      async modal(modalOptions) {
        p.dialogs.push({ kind: 'modal', options: modalOptions });
        return p.modalAnswers.shift() ?? { confirm: false, cancel: true };
      },
      async actionSheet(sheet) {
        p.dialogs.push({ kind: 'actionSheet', options: sheet });
        const answer = p.actionSheetAnswers.shift();
        return answer === undefined ? null : answer;
      },
    },

    nav: {
      navigateTo(url) {
        p.navigations.push({ kind: 'navigateTo', url });
        route = url;
        depth += 1;
      },
      redirectTo(url) {
        p.navigations.push({ kind: 'redirectTo', url });
        route = url;
      },
      reLaunch(url) {
        p.navigations.push({ kind: 'reLaunch', url });
        route = url;
        depth = 1;
      },
      switchTab(url) {
        p.navigations.push({ kind: 'switchTab', url });
        route = url;
        depth = 1;
      },
      navigateBack(delta = 1) {
        p.navigations.push({ kind: 'navigateBack', url: String(delta) });
        depth = Math.max(1, depth - delta);
      },
      canGoBack: () => depth > 1,
      current: () => route,
      setTitle(title) {
        p.titles.push(title);
      },
    },

    tabBar: {
      setCaption(index, text) {
        captions[index] = text;
      },
      captions: () => captions,
      setBackgroundColor(color) {
        tabBackground = color;
        p.tabBarColors.push(color);
      },
      backgroundColor: () => tabBackground,
    },

    device: {
      os: () => p.osName,
      sys: async () => ({ ...p.system, platform: p.osName }),
      async requestPermissions() {
        if (p.permissionAnswer instanceof Error) throw p.permissionAnswer;
        return p.permissionAnswer;
      },
      openAppSettings() {
        p.openedUrls.push('app-settings:');
      },
      freeStorageBytes: async () => p.freeBytes,
      clearCache: async () => undefined,
    },

    clipboard: {
      async write(text) {
        p.clipboardTexts.push(text);
      },
    },

    share: {
      async share(data) {
        p.shared.push(data);
        return true;
      },
      async send(data) {
        p.shared.push(data);
        return p.shareOutcome;
      },
    },

    files: {
      entries: fileEntries,
      dirs: fileDirs,
      writeTimes: fileTimes,
      sinks: fileSinks,
      // Like the browser's file streams: the file exists (empty) once opened and takes its bytes on close.
      async openWrite(path) {
        const record: MemorySink = { path, chunks: [], state: 'open' };
        fileSinks.push(record);
        fileEntries.set(path, new Blob([]));
        fileTimes.set(path, Date.now());
        const settle = (state: MemorySink['state']) => {
          if (record.state !== 'open') throw new Error(`sink for ${path} already ${record.state}`);
          record.state = state;
        };
        return {
          async write(chunk) {
            if (record.state !== 'open') throw new Error(`sink for ${path} already ${record.state}`);
            record.chunks.push(chunk.slice());
          },
          async close() {
            settle('closed');
            fileEntries.set(path, new Blob(record.chunks as Uint8Array<ArrayBuffer>[]));
            fileTimes.set(path, Date.now());
            return `memory://${path}`;
          },
          async abort() {
            if (record.state === 'aborted') return;
            record.state = 'aborted';
            fileEntries.delete(path);
          },
        };
      },
      async writeFile(path, data) {
        fileEntries.set(path, data);
        fileTimes.set(path, Date.now());
        return `memory://${path}`;
      },
      readFile: async (path) => fileEntries.get(path) ?? null,
      removeFile: async (path) => fileEntries.delete(path),
      async exists(path) {
        const wanted = trimSlashes(path);
        if (wanted === '' || fileEntries.has(path) || fileDirs.has(wanted)) return true;
        return [...fileEntries.keys(), ...fileDirs].some((known) => trimSlashes(known).startsWith(`${wanted}/`));
      },
      async makeDir(path) {
        const parts = trimSlashes(path).split('/');
        for (let i = 1; i <= parts.length; i += 1) fileDirs.add(parts.slice(0, i).join('/'));
      },
      async listFiles(dir) {
        const prefix = dir.endsWith('/') ? dir : `${dir}/`;
        return [...fileEntries.entries()]
          .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
          .map(([path, blob]) => ({ name: path.slice(prefix.length), size: blob.size, lastModified: fileTimes.get(path) }));
      },
      playableUrl: async (path) => (fileEntries.has(path) ? `memory://${path}` : null),
    },

    lifecycle: {
      on(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // nothing loads here: the work runs at once
      afterFirstLoad: (task) => task(),
    },

    plugins: {
      get: <T>(name: string) => (pluginMap.has(name) ? (pluginMap.get(name) as T) : null),
      register(name, plugin) {
        pluginMap.set(name, plugin);
      },
    },

    external: {
      openUrl(url) {
        p.openedUrls.push(url);
      },
    },

    signIn: createMemorySignIn(),
    payment: createMemoryPayment(),
    images: createMemoryImages(),

    pickedImages: [],
    previewedImages: [],
    media: {
      pickImage: async () => p.pickedImages.shift() ?? null,
      previewImage(url) {
        p.previewedImages.push(url);
      },
    },
    cacheEntries: new Map(),
    cacheCleared: 0,
    fileCache: {
      size: async () => [...p.cacheEntries.values()].reduce((sum, entry) => sum + entry.size, 0),
      entries: async () => [...p.cacheEntries.entries()].map(([name, entry]) => ({ name, folder: entry.folder })),
      async removeEntry(name) {
        const entry = p.cacheEntries.get(name);
        if (!entry || entry.stuck) throw new Error(`cannot remove ${name}`);
        p.cacheEntries.delete(name);
      },
      async clear() {
        p.cacheCleared += 1;
        for (const [name, entry] of p.cacheEntries) if (!entry.stuck) p.cacheEntries.delete(name);
      },
    },

    emitLifecycle(event) {
      for (const listener of listeners) listener(event);
    },
    respond(routeName, ...answers) {
      p.script.set(routeName, answers);
    },
    lastRequest(routeName) {
      const list = routeName ? p.requestsTo(routeName) : p.requests;
      return list[list.length - 1];
    },
    requestsTo: (routeName) => p.requests.filter((r) => routeKey(r.method, r.url) === routeName),
    lastToast: () => p.toasts[p.toasts.length - 1]?.text,
  };
  return p;
}
