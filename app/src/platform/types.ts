/**
 * The services the app needs from the system it runs on. Screens and modules never touch browser or
 * native APIs directly: they receive an implementation of these interfaces (web, memory for tests,
 * native later), chosen once at start.
 */

import type { SignInService } from './signIn';
import type { PaymentService } from './payment';
import type { ImageService } from './images';
export type * from './signIn';
export type * from './payment';
export type * from './images';

/** Persistent key-value store. Values come back with the type they were stored with. */
export interface KeyValueBackend {
  /** The stored value, or undefined when the key is missing or its stored form cannot be read. */
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already encoded body (JSON text or form fields); absent for GET/HEAD. */
  body?: string;
  timeoutMs?: number;
}

export interface HttpReply {
  status: number;
  /** The body as text; the caller decides whether it is JSON. */
  body: string;
  headers: Record<string, string>;
}

/** A transport failure (no connection, time-out): the request never produced a reply. */
export interface TransportError {
  errMsg: string;
  cause?: unknown;
  /** HTTP status of a download the server refused. */
  status?: number;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  fieldName: string;
  file: Blob;
  fileName: string;
  formData?: Record<string, string>;
  timeoutMs?: number;
}

export interface DownloadProgress {
  loaded: number;
  total: number | null;
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
  /** Streams a file; resolves with its bytes. */
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob>;
  /**
   * Streams a file into the sink chunk by chunk and closes it, answering what `close` answered. A status
   * other than 200, a transport failure or a failing sink aborts the sink and rejects as `download` does.
   */
  downloadTo?(url: string, sink: FileSink, onProgress?: (p: DownloadProgress) => void): Promise<string>;
}

export interface ToastOptions {
  durationMs?: number;
  icon?: 'none' | 'success' | 'error';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Show a text field; its value comes back in `content`. */
  editable?: boolean;
  placeholder?: string;
  /** Colour of the confirm button: a destructive step, or the app's accent. */
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

/** Toasts, loading indicator, dialogs and sheets. Toast and loading share one overlay: a toast closes an open indicator. */
export interface UiService {
  toast(text: string, options?: ToastOptions): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen index, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /**
   * Where the Cancel and Confirm of a dialog or sheet that names none come from: the app's
   * translator, so they are in the viewer's language when drawn.
   */
  setButtonTexts?(texts: () => { cancel: string; confirm: string }): void;
}

export interface NavService {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
  /** Whether a page lies beneath the one on top, to go back to. */
  canGoBack(): boolean;
  /** The route path (with query) of the page on top. */
  current(): string;
  /** The window title of the page on top. */
  setTitle(title: string): void;
  /** Where the app's name comes from, shown for a page that takes no title: the viewer's language. */
  setAppName?(name: () => string): void;
  /** The language the window's texts are in (a BCP 47 tag), for screen readers, fonts and hyphenation. */
  setLanguage?(tag: string): void;
}

export interface TabBarService {
  setCaption(index: number, text: string): void;
  captions(): readonly string[];
  /** Sets the bar's background colour (a CSS colour such as "#1D1D1D"). */
  setBackgroundColor(color: string): void;
  /** The colour last set; the bar's own white until a page sets one. */
  backgroundColor(): string;
}

export interface SystemInfo {
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  safeAreaBottom: number;
  language: string;
  appVersion: string;
}

export interface PermissionResult {
  granted: string[];
  denied: string[];
}

export interface DeviceService {
  /** "android", "ios" or another platform name. */
  os(): string;
  sys(): Promise<SystemInfo>;
  requestPermissions(permissions: string[]): Promise<PermissionResult>;
  openAppSettings(): void;
  /** Free bytes of the storage holding the app, or null when the system cannot tell. */
  freeStorageBytes(): Promise<number | null>;
  clearCache(): Promise<void>;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

/** How a share ended: sent to a target, closed by the user, or impossible on this system. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareService {
  /** Opens the system share sheet; false when the system has none. */
  share(data: { title?: string; text?: string; url?: string }): Promise<boolean>;
  /** Opens the system share sheet and tells whether the share went through. */
  send(data: { title?: string; text?: string; url?: string }): Promise<ShareOutcome>;
}

/** A file being written one chunk after another; it holds its bytes only once closed. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; answers its local address. */
  close(): Promise<string>;
  /** Drops what was written and removes the file. */
  abort(): Promise<void>;
}

/** Files kept by the app: the saved-file store and the private documents folder. */
export interface FilesService {
  /** Writes bytes under a relative path of the private documents folder; answers its local address. */
  writeFile(path: string, data: Blob): Promise<string>;
  /** Creates (or replaces) the file at the path, to be written chunk by chunk. */
  openWrite?(path: string): Promise<FileSink>;
  readFile(path: string): Promise<Blob | null>;
  removeFile(path: string): Promise<boolean>;
  listFiles(dir: string): Promise<{ name: string; size: number; lastModified?: number }[]>;
  /** A URL a video element can play for a stored file. */
  playableUrl(path: string): Promise<string | null>;
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; fails when it cannot. */
  makeDir(path: string): Promise<void>;
}

export type AppLifecycleEvent = 'foreground' | 'background';

export interface LifecycleService {
  on(listener: (event: AppLifecycleEvent) => void): () => void;
  /** Runs work that must not compete with the first screen once that screen has loaded. */
  afterFirstLoad(task: () => void): void;
}

/** Native plugins looked up by name; absent ones answer null. */
export interface PluginRegistry {
  get<T = unknown>(name: string): T | null;
}

/** Where the system opens an outside address (a web page, a store listing). */
export interface ExternalService {
  openUrl(url: string): void;
}

/** A picture the user chose from the album. */
export interface PickedImage {
  file: Blob;
  name: string;
  /** MIME type as the system reports it. */
  type: string;
  size: number;
}

/** The album and the full-screen image viewer. */
export interface MediaService {
  /** Lets the user choose one picture (pictures only); null when they back out. */
  pickImage(): Promise<PickedImage | null>;
  /** Shows a picture full screen until the user closes it; `closeLabel` names the way out for assistive tools. */
  previewImage(url: string, closeLabel?: string): void;
}

export interface CacheEntry {
  name: string;
  folder: boolean;
}

/**
 * The app's file cache: what the system or the app keeps to save a download next time. The saved-file
 * store and the key-value store are never part of it.
 */
export interface FileCacheService {
  /** Bytes the cache holds. */
  size(): Promise<number>;
  /** The top-level entries of the cache folder. */
  entries(): Promise<CacheEntry[]>;
  /** Removes one entry, a folder with everything in it; rejects when it cannot. */
  removeEntry(name: string): Promise<void>;
  /** Empties the whole cache at once. */
  clear(): Promise<void>;
}

export interface Platform {
  store: KeyValueBackend;
  http: HttpTransport;
  ui: UiService;
  nav: NavService;
  tabBar: TabBarService;
  device: DeviceService;
  clipboard: ClipboardService;
  share: ShareService;
  files: FilesService;
  lifecycle: LifecycleService;
  plugins: PluginRegistry;
  external: ExternalService;
  signIn: SignInService;
  payment: PaymentService;
  images: ImageService;
  /** Absent on a system without an album or viewer. */
  media?: MediaService;
  /** Absent on a system that keeps no file cache of the app's own. */
  fileCache?: FileCacheService;
}
