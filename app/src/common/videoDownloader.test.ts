/*
 * Runs the video downloader against an in-memory platform whose network answers, files,
 * permissions and dialogs are scripted per test. A download writes the video, then the picture,
 * and only then a record in the `videoRecords` store entry; listing joins saved files with those
 * records, and deleting removes both. The tests therefore compare three views: the returned
 * result, the raw records and the paths in the saved-file store. Setup builds a new platform and
 * downloader before each test, so a test must script its answers before it calls the downloader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createAppContext } from '@/shell/context';
import { clearSession } from '@/store/sessionClears';
import { episodeDownloadExtra, videoDownloader, type DownloadRecord, type LocalVideo, type VideoDownloader } from './videoDownloader';

/**
 * The month is zero-based, so this is 2026-01-02T03:04:05.678Z. The same instant appears as
 * milliseconds in file names and as ISO text in records.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
const VIDEO = 'https://cdn.test/ep1.mp4';
const COVER = 'https://cdn.test/cover.jpg';
const episode = { courseDetailsId: 11, courseDetailsName: '第1集', courseVO: { courseId: 3, title: 'Drama', titleImg: COVER } };

let platform: MemoryPlatform;
let downloader: VideoDownloader;

/**
 * Reads the stored list directly instead of through the downloader, so leftovers that a listing
 * would hide still show up. An absent entry counts as empty.
 */
function records(): DownloadRecord[] {
  return (platform.store.read('videoRecords') as DownloadRecord[] | undefined) ?? [];
}

/**
 * Includes pictures and partly written files as well as finished videos, which makes it the check
 * for files left behind.
 */
function savedPaths(): string[] {
  return [...platform.files.entries.keys()].filter((path) => path.startsWith('savedFiles/'));
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `vi.waitFor` relies on when it polls
  // further down.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = createMemoryPlatform({ store: { token: 't', userId: 42 } });
  platform.downloadScript.set(VIDEO, new Blob(['0123456789']));
  platform.downloadScript.set(COVER, new Blob(['jpg']));
  downloader = videoDownloader(createAppContext(platform));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring the mocks also brings back `console.error`, which the setup silences.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('downloadVideo', () => {
  it('saves the video and cover, reports progress and records the download', async () => {
    const progress: number[] = [];
    const result = await downloader.downloadVideo({
      videoUrl: VIDEO,
      userId: 42,
      videoName: '第1集',
      thumbnailUrl: COVER,
      extra: episode,
      onProgress: (update) => progress.push(update.progress),
    });

    // The file name is the video name, the millisecond time and six more characters. The picture
    // takes the same base with another extension, so the pair can be recognised by name.
    expect(result).toEqual({ success: true, videoPath: expect.stringMatching(/^savedFiles\/第1集_\d+_\w{6}\.mp4$/), thumbnail: expect.stringMatching(/\.jpg$/) });
    if (!result.success) throw new Error('download failed');
    expect(progress).toEqual([50, 100]);
    expect(result.thumbnail).toBe(result.videoPath.replace(/\.mp4$/, '.jpg'));
    expect(result.videoPath).toContain(`_${NOW}_`);
    expect(await platform.files.entries.get(result.videoPath)?.text()).toBe('0123456789');
    expect(records()).toEqual([
      { userId: 42, videoPath: result.videoPath, thumbnail: result.thumbnail, name: '第1集', date: '2026-01-02T03:04:05.678Z', extra: episode },
    ]);
    expect([...platform.files.dirs]).toEqual(expect.arrayContaining(['documents/users/dj42', 'documents/users/dj42/videos', 'documents/users/dj42/thumbs']));
  });

  it('uses the generated base name and no picture when neither is given', async () => {
    const result = await downloader.downloadVideo({ videoUrl: VIDEO, userId: 7 });
    expect(result.success).toBe(true);
    const [record] = records();
    // Without a name, the generated base serves as both the record's name and the file name. The
    // pattern allows one to six trailing characters, and a dot among them, so code must not count
    // on a fixed length.
    expect(record.name).toMatch(new RegExp(`^video_${NOW}_[0-9a-z.]{1,6}$`));
    expect(record.videoPath).toBe(`savedFiles/${record.name}.mp4`);
    expect(record).toMatchObject({ thumbnail: '', extra: {} });
    expect(savedPaths()).toEqual([record.videoPath]);
  });

  // An empty string counts as missing, just like an absent field. The check comes before any
  // network use, which the empty `downloads` list confirms.
  it.each([
    [{ videoUrl: '', userId: 42 }],
    [{ videoUrl: VIDEO, userId: '' }],
    [{ videoUrl: VIDEO }],
    [{ userId: 42 }],
  ])('refuses %j with the missing-arguments message', async (options) => {
    expect(await downloader.downloadVideo(options)).toEqual({ success: false, error: '缺少必要参数' });
    expect(platform.downloads).toEqual([]);
  });

  it('streams the video chunk by chunk into its saved file, never as one whole blob', async () => {
    // Ten bytes arrive as 3, 3 and 4, so the running totals give 30, 60 and 100 percent. No cover
    // is requested, which is why exactly one sink is expected.
    platform.downloadScript.set(VIDEO, { chunks: ['abc', 'def', 'ghij'] });
    const wholeDownload = vi.spyOn(platform.http, 'download');
    const progress: number[] = [];
    const result = await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName: 'ep', onProgress: (update) => progress.push(update.progress) });
    if (!result.success) throw new Error(result.error);

    const text = (chunk: Uint8Array) => new TextDecoder().decode(chunk);
    const [sink, ...others] = platform.files.sinks;
    expect(others).toEqual([]);
    expect(sink).toMatchObject({ path: result.videoPath, state: 'closed' });
    expect(sink.chunks.map(text)).toEqual(['abc', 'def', 'ghij']);
    expect(await platform.files.entries.get(result.videoPath)?.text()).toBe('abcdefghij');
    expect(progress).toEqual([30, 60, 100]);
    expect(wholeDownload).not.toHaveBeenCalled();
    expect(records().map((record) => record.videoPath)).toEqual([result.videoPath]);
  });

  // The last column is the number of files left behind. A failed video leaves none, even when it
  // was cut part way. The picture is fetched after the video is saved, so its failure leaves the
  // video in place, but still without a record.
  it.each([
    ['a refused video', VIDEO, { status: 404 }, '下载失败，状态码：404', 0],
    ['a video transport failure', VIDEO, new Error('downloadFile:fail network'), 'downloadFile:fail network', 0],
    ['a video cut part way', VIDEO, { chunks: ['01234'], failure: new Error('net::ERR_CONNECTION_RESET') }, 'net::ERR_CONNECTION_RESET', 0],
    ['a refused picture', COVER, { status: 404 }, '下载失败，状态码：404', 1],
    ['a picture cut part way', COVER, { chunks: ['jp'], failure: new Error('net::ERR_CONNECTION_RESET') }, 'net::ERR_CONNECTION_RESET', 1],
  ])('answers %s as a failure without a record', async (_case, url, answer, error, filesLeft) => {
    platform.downloadScript.set(url, answer);
    const result = await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName: 'ep', thumbnailUrl: COVER, extra: episode });
    expect(result).toEqual({ success: false, error });
    expect(records()).toEqual([]);
    expect(savedPaths()).toHaveLength(filesLeft);
    // A failed stream must also end its sink; an open one would still hold a half-written file.
    expect(platform.files.sinks.filter((sink) => sink.state === 'open')).toEqual([]);
  });

  it('does not list a video while its bytes are still arriving', async () => {
    let resume: () => void = () => undefined;
    // The promise executor runs at once, so `resume` is already the real resolver when the test
    // calls it.
    const stalled = new Promise<void>((resolve) => (resume = resolve));
    vi.spyOn(platform.http, 'downloadTo').mockImplementation(async (_url, sink) => {
      await sink.write(new TextEncoder().encode('01234'));
      await stalled;
      await sink.write(new TextEncoder().encode('56789'));
      return sink.close();
    });
    const pending = downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName: 'ep' });
    // Wait until the partial file exists in the store. Otherwise the empty listing below would
    // prove nothing, as the download might not have started writing.
    await vi.waitFor(() => expect(savedPaths()).toHaveLength(1));
    expect(await downloader.getLocalVideos()).toEqual([]);
    resume();
    const result = await pending;
    if (!result.success) throw new Error(result.error);
    expect(await downloader.getLocalVideos()).toEqual([expect.objectContaining({ filePath: result.videoPath, size: 10, name: 'ep' })]);
  });

  it('falls back to a whole download on a platform that cannot stream into files', async () => {
    // The downloader already exists when the method is removed, so support for streaming has to be
    // looked up at download time and not fixed at construction.
    delete (platform.http as { downloadTo?: unknown }).downloadTo;
    const progress: number[] = [];
    const result = await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, onProgress: (update) => progress.push(update.progress) });
    if (!result.success) throw new Error(result.error);
    expect(await platform.files.entries.get(result.videoPath)?.text()).toBe('0123456789');
    expect(progress).toEqual([50, 100]);
    expect(platform.files.sinks).toEqual([]);
  });

  it('lists a video whose picture failed without record fields', async () => {
    platform.downloadScript.set(COVER, { status: 404 });
    await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName: 'ep', thumbnailUrl: COVER, extra: episode });
    const [video] = await downloader.getLocalVideos();
    // Size comes from the file itself, so it is known without a record. Name, picture and extra
    // come from the record and fall back to empty values.
    expect(video).toMatchObject({ name: '', thumbnail: '', extra: {}, size: 10 });
  });

  it.each(['openWrite', 'write', 'close'] as const)('prefixes a store failure in %s with the saving message and keeps nothing', async (failing) => {
    const quota = new Error('QuotaExceededError');
    // Bind the original before spying on it; calling `platform.files.openWrite` inside the mock
    // would run the mock again.
    const openWrite = platform.files.openWrite.bind(platform.files);
    vi.spyOn(platform.files, 'openWrite').mockImplementation(async (path) => {
      if (failing === 'openWrite') throw quota;
      const sink = await openWrite(path);
      // Replaces just the failing step and keeps the rest of the sink working. Store errors carry
      // the saving prefix, while the network errors in the table above are passed on unchanged.
      return { ...sink, [failing]: () => Promise.reject(quota) };
    });
    expect(await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42 })).toEqual({ success: false, error: '保存文件失败：QuotaExceededError' });
    expect(savedPaths()).toEqual([]);
    expect(records()).toEqual([]);
  });

  it('fails, not escapes, when the user id would climb out of the documents folder', async () => {
    // The user id becomes part of a folder path, so ".." segments in it could lead elsewhere. The
    // refusal comes back as a failed result, not as a rejected promise.
    const result = await downloader.downloadVideo({ videoUrl: VIDEO, userId: '/../../x' });
    expect(result.success).toBe(false);
    expect([...platform.files.dirs].every((dir) => dir.startsWith('documents'))).toBe(true);
  });

  it.each([
    ['a slash', 'ep/1'],
    ['a parent folder', '..'],
    ['a climbing path', '../../../etc/passwd'],
    ['back slashes and reserved characters', '..\\..\\a:b*c?"<>|\u0000'],
    ['300 characters', '集'.repeat(300)],
  ])('keeps a video name with %s inside the saved-file store', async (_case, videoName) => {
    const result = await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName, thumbnailUrl: COVER });
    if (!result.success) throw new Error(result.error);
    for (const path of [result.videoPath, result.thumbnail]) {
      const [dir, file, ...rest] = path.split('/');
      expect(dir).toBe('savedFiles');
      expect(rest).toEqual([]);
      expect(file).not.toMatch(/^\.|[\\:*?"<>|]/);
      expect(file).not.toContain('\u0000');
      expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(255);
    }
    // Only the file name is cleaned and shortened; the record keeps the name as given, for
    // display.
    expect(records()[0].name).toBe(videoName);
    expect((await downloader.getLocalVideos()).map((video) => video.filePath)).toEqual([result.videoPath]);
  });
});

describe('getLocalVideos and deleteVideo', () => {
  async function downloadTwice(): Promise<LocalVideo[]> {
    await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName: 'ep', thumbnailUrl: COVER, extra: episode });
    // One second later, the same video name gets a different time in its file name. The second
    // download has no cover, so the store holds three files: two videos and one picture.
    vi.setSystemTime(NOW + 1000);
    await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, videoName: 'ep', extra: episode });
    return downloader.getLocalVideos();
  }

  it('lists every saved video once with its record, and never the pictures', async () => {
    const videos = await downloadTwice();
    expect(videos).toHaveLength(2);
    expect(new Set(videos.map((video) => video.filePath)).size).toBe(2);
    expect(videos.every((video) => video.filePath.endsWith('.mp4') && video.name === 'ep' && video.extra.courseDetailsId === 11)).toBe(true);
    expect(videos.map((video) => video.thumbnail === '')).toEqual([false, true]);
    expect(videos[0]).toMatchObject({ size: 10, createTime: NOW });
  });

  // The shape of the answer follows the number of paths: a list of one is unwrapped to a single
  // result, and an empty list stays an empty list. Callers must handle both forms.
  it('answers one result for a path or a list of one, a list for several and nothing for none', async () => {
    const [first, second] = await downloadTwice();
    expect(await downloader.deleteVideo([])).toEqual([]);
    expect(await downloader.deleteVideo([first.filePath])).toEqual({ success: true, message: '删除成功', videoPath: first.filePath });
    expect(await downloader.deleteVideo(second.filePath)).toEqual({ success: true, message: '删除成功', videoPath: second.filePath });
    expect(await downloader.getLocalVideos()).toEqual([]);
    expect(records()).toEqual([]);
    expect(savedPaths()).toEqual([]);
  });

  // Both removals change the same stored record list. If each read it before the other wrote, the
  // later write would bring back the record the earlier one had removed.
  it('removes a batch in parallel without the removals undoing each other', async () => {
    const videos = await downloadTwice();
    const results = await downloader.deleteVideo(videos.map((video) => video.filePath));
    expect(results).toEqual(videos.map((video) => ({ success: true, message: '删除成功', videoPath: video.filePath })));
    expect(records()).toEqual([]);
    expect(savedPaths()).toEqual([]);
  });

  it('answers the first failure but still finishes the other removals', async () => {
    const [video] = await downloadTwice();
    const result = await downloader.deleteVideo(['savedFiles/gone.mp4', video.filePath]);
    expect(result).toEqual({ success: false, message: expect.stringMatching(/^删除视频失败：/) });
    expect(records().map((record) => record.videoPath)).not.toContain(video.filePath);
    // Of the three files, the deleted video and its cover are gone, leaving only the second video.
    expect(savedPaths()).toHaveLength(1);
  });

  it('refuses to remove anything outside the saved-file store', async () => {
    platform.files.entries.set('documents/keep.txt', new Blob(['x']));
    // The middle path begins with the right folder and still leads out of it, so comparing the
    // prefix alone would not be enough.
    for (const path of ['documents/keep.txt', 'savedFiles/../documents/keep.txt', '../x']) {
      expect(await downloader.deleteVideo(path)).toMatchObject({ success: false, message: expect.stringMatching(/^删除视频失败：/) });
    }
    expect(platform.files.entries.has('documents/keep.txt')).toBe(true);
  });

  it('reports a missing cover picture with its own message and keeps the record', async () => {
    const [video] = await downloadTwice();
    platform.files.entries.delete(video.thumbnail);
    expect(await downloader.deleteVideo(video.filePath)).toMatchObject({ success: false, message: expect.stringMatching(/^删除缩略图失败：/) });
    // The failed removal leaves its record in the list, so both downloads are still recorded.
    expect(records()).toHaveLength(2);
  });

  it('lists and deletes around damaged entries of the stored records', async () => {
    const [video] = await downloadTwice();
    // Null, a number and a string come before the real records, so a search that reads fields from
    // each entry unchecked would throw on the null first.
    platform.store.write('videoRecords', [null, 5, 'x', ...records()]);
    expect((await downloader.getLocalVideos()).find((entry) => entry.filePath === video.filePath)).toMatchObject({ name: 'ep' });
    expect(await downloader.deleteVideo(video.filePath)).toMatchObject({ success: true });
    expect(records().map((record) => record.videoPath)).not.toContain(video.filePath);
    expect(await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42 })).toMatchObject({ success: true });
  });

  it('fails the listing with its message when the store cannot list', async () => {
    vi.spyOn(platform.files, 'listFiles').mockRejectedValue(new Error('NotAllowedError'));
    // Listing rejects on failure, unlike downloading and deleting, which resolve with `success:
    // false`. Callers need a catch here.
    await expect(downloader.getLocalVideos()).rejects.toThrow('获取本地视频列表失败：NotAllowedError');
  });

  it('keeps downloads listed across a sign-out and another user', async () => {
    await downloader.downloadVideo({ videoUrl: VIDEO, userId: 42, extra: episode });
    // A second context over the same platform shares its store, so this sign-out acts on the data
    // the downloader uses. Records survive it, and the listing is not narrowed to one user.
    clearSession(createAppContext(platform).store, 'settingsLogout');
    await downloader.downloadVideo({ videoUrl: VIDEO, userId: 43, extra: episode });
    expect(await downloader.getLocalVideos()).toHaveLength(2);
    expect(records().map((record) => record.userId)).toEqual([42, 43]);
  });
});

describe('checkStoragePermission', () => {
  it('asks on Android and offers the settings page when refused', async () => {
    platform.permissionAnswer = { granted: [], denied: ['android.permission.WRITE_EXTERNAL_STORAGE'] };
    platform.modalAnswers.push({ confirm: true, cancel: false });
    expect(await downloader.checkStoragePermission()).toBe(false);
    expect(platform.dialogs[0].options).toMatchObject({ title: '权限申请', content: '需要存储权限保存视频', confirmText: '去设置' });
    // No flush is needed here: the settings page has been opened by the time the answer arrives.
    expect(platform.openedUrls).toEqual(['app-settings:']);
  });

  it('answers true when granted or on another system, without a dialog', async () => {
    platform.permissionAnswer = { granted: ['android.permission.WRITE_EXTERNAL_STORAGE'], denied: [] };
    expect(await downloader.checkStoragePermission()).toBe(true);
    platform.osName = 'ios';
    // The system name is read on each call, so changing it after construction takes effect. The
    // scripted error would turn up if permission were still requested.
    platform.permissionAnswer = new Error('not asked on iOS');
    expect(await downloader.checkStoragePermission()).toBe(true);
    expect(platform.dialogs).toEqual([]);
  });
});

describe('episodeDownloadExtra', () => {
  it('puts the drama episode count and drama beside the episode record', () => {
    const bare = { courseDetailsId: 5, titleImg: '', videoUrl: '', videoUrls: [] };
    const drama = { courseId: 3, title: 'Drama', titleImg: COVER, detailsNum: 24 };
    // The episode count moves to the top level of the result, and the nested drama keeps just its
    // id, title and picture.
    expect(episodeDownloadExtra(bare, drama)).toEqual({ ...bare, detailsNum: 24, courseVO: { courseId: 3, title: 'Drama', titleImg: COVER } });
    // An episode that already carries its drama keeps that very object, which `toBe` checks by
    // identity; the drama argument does not replace it.
    expect(episodeDownloadExtra({ ...bare, courseVO: episode.courseVO }, drama).courseVO).toBe(episode.courseVO);
  });
});
