/*
 * Plays one drama in a browser to check that captions appear in the chosen language and that a
 * download ends up in browser storage. Episode details are fetched once before the tests and serve
 * as the reference: their caption files supply the permitted cue texts, and their video addresses
 * the expected file size. Both tests wait for playback to advance before a long press opens the
 * settings sheet, which holds the captions switch and the download row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mouseLongPress } from '../gestures';
import { startStack, type Stack } from '../harness';
import { signInDemo } from '../accounts';

/** The seeded drama whose episodes are all free and carry 中文, 英文 and 马来语 captions. */
const FREE_DRAMA = 2;

interface Episode {
  courseDetailsId: number;
  courseDetailsName: string;
  videoUrl: string;
  captions: { language: string; url: string }[];
}

let stack: Stack;
let episodes: Episode[] = [];

beforeAll(async () => {
  stack = await startStack();
  const drama = await stack.api<{ data: { detailsVOList: { courseDetailsId: number }[] } }>('GET', `/app/index/course?courseId=${FREE_DRAMA}`);
  // The requests run together, yet Promise.all keeps the order of the episode list; one failed
  // request fails the whole setup.
  episodes = await Promise.all(
    drama.data.detailsVOList.map(async ({ courseDetailsId }) => {
      const reply = await stack.api<{ data: Episode }>('POST', '/app/index/course/details', { courseDetailId: courseDetailsId, courseId: FREE_DRAMA });
      return reply.data;
    }),
  );
});

afterAll(async () => {
  await stack?.close();
});

/** Every cue text of the drama's files for one caption label. */
async function cueTexts(label: string): Promise<Set<string>> {
  const texts = new Set<string>();
  for (const episode of episodes) {
    // An episode without this language is skipped, so the set may come back empty; the caller
    // checks its size.
    const track = episode.captions.find((c) => c.language === label);
    if (!track) continue;
    const srt = await (await fetch(`${stack.baseUrl}${track.url}`)).text();
    // Blank lines separate SRT cues, with either line ending accepted.
    for (const block of srt.split(/\r?\n\s*\r?\n/)) {
      const lines = block.split(/\r?\n/).filter((line) => line.trim() !== '');
      // The first two lines are the cue number and its timing. A block of "1", a timing line and
      // "Hello" yields "Hello"; a block without text has only two lines and is dropped.
      if (lines.length >= 3) texts.add(lines.slice(2).map((line) => line.trim()).join('\n'));
    }
  }
  return texts;
}

async function playing(page: Page): Promise<void> {
  const video = page.getByTestId('player-video');
  // Waits for the playback position to pass 0.3 seconds, so a video that has loaded but not
  // started does not count.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

/** A finger held still on the video for longer than a long press. */
async function longPress(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await mouseLongPress(page, { x: viewport.width / 2, y: viewport.height * 0.4 }, 800);
  await page.getByTestId('settings-sheet').getByTestId('captions-switch').waitFor({ state: 'visible' });
}

async function shownCaption(page: Page): Promise<string> {
  const texts = await page.getByTestId('caption-line').evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText.trim()));
  // Several caption lines may exist at once, some of them empty; the first with text is taken, or
  // an empty string between cues.
  return texts.find((text) => text !== '') ?? '';
}

describe('captions and downloads on the free drama', () => {
  it.each([
    ['zh-CN', '中文'],
    ['en', '英文'],
    ['ms_MY', '马来语'],
  ])('shows the %s captions once the switch is turned on', async (language, label) => {
    const own = await cueTexts(label);
    const others = new Set<string>();
    for (const other of ['中文', '英文', '马来语'].filter((l) => l !== label)) for (const text of await cueTexts(other)) others.add(text);
    // Without this, missing caption files would only surface later as a confusing mismatch.
    expect(own.size).toBeGreaterThan(0);

    const page = await stack.newPage({ storage: { language } });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await playing(page);
    expect(await page.getByTestId('caption-line').count()).toBe(0);

    await longPress(page);
    await page.getByTestId('captions-switch').click();
    // Local storage holds strings, hence the comparison with the text true.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('captionsType'))).toBe('true');
    await page.keyboard.press('Escape');

    await expect.poll(() => shownCaption(page), { timeout: 20_000 }).not.toBe('');
    const seen = new Set<string>();
    // Eight samples half a second apart cover about four seconds of playback; gaps between cues
    // are left out.
    for (let i = 0; i < 8; i += 1) {
      const text = await shownCaption(page);
      if (text) seen.add(text);
      await page.waitForTimeout(500);
    }
    for (const text of seen) {
      expect(own.has(text), `"${text}" is a ${label} cue`).toBe(true);
      // This relies on the languages sharing no cue text: a line identical in two of them would
      // fail here although the right file was shown.
      expect(others.has(text)).toBe(false);
    }
  });

  it('downloads an episode into the saved-file store, where it stays after a reload', async () => {
    const login = await signInDemo(stack);
    const page = await stack.newPage({ storage: { token: login.token, userId: login.userId } });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await playing(page);

    await longPress(page);
    await page.getByTestId('download-row').click();
    await page.getByText('下载成功').waitFor({ state: 'visible', timeout: 30_000 });

    const readRecords = () =>
      page.evaluate(() => JSON.parse(window.localStorage.getItem('videoRecords') ?? '[]') as { videoPath: string; name: string; extra: Record<string, any> }[]);
    const [record, ...more] = await readRecords();
    // Exactly one record is expected, so a download stored twice fails.
    expect(more).toEqual([]);
    // The record itself tells which episode was on screen; its name and size are then checked
    // against that one.
    const episode = episodes.find((e) => e.courseDetailsId === record.extra.courseDetailsId);
    expect(episode).toBeDefined();
    expect(record.name).toBe(episode?.courseDetailsName);
    expect(record.videoPath).toMatch(/\.mp4$/);
    expect(record.extra.courseVO.title).toBe('甜蜜契约');
    expect(record.extra.detailsNum).toBe(episodes.length);

    await page.reload();
    await page.waitForLoadState('domcontentloaded');
    expect((await readRecords()).map((r) => r.videoPath)).toEqual([record.videoPath]);

    const saved = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('savedFiles');
      const out: { name: string; size: number }[] = [];
      // Directory handles are iterated asynchronously; the cast supplies a type for entries.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        out.push({ name, size: (await handle.getFile()).size });
      }
      return out;
    });
    const served = await fetch(`${stack.baseUrl}${episode?.videoUrl}`);
    const bytes = (await served.arrayBuffer()).byteLength;
    const file = saved.find((entry) => `savedFiles/${entry.name}` === record.videoPath);
    // Equal byte counts show that the file was saved in full; the contents are not compared.
    expect(file?.size).toBe(bytes);
    expect(saved.some((entry) => entry.name.endsWith('.jpg'))).toBe(true);
  });
});
