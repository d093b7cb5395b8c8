/*
 * Imports a drama with the command-line tool and follows it to the viewer's screen. The import
 * runs once before the tests, against the database of the running server, and the ids printed by
 * the command are kept for the tests. One test opens the drama in the player; the other buys its
 * second episode over the API and plays the signed addresses in a bare video element. The import
 * has to succeed first, since both tests depend on its ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, startStack, type Stack } from '../harness';
import { FIXTURE_TEXTS, makeDramaFolder } from '../../server/test/dramaFixture';

let stack: Stack;
let courseId: number;
let episodeIds: number[];

/** The operator's command, run against the running server's database and file store. */
function catalogue(...args: string[]) {
  // Runs the TypeScript entry directly through tsx and blocks until it exits, so the import is
  // complete when this returns. The database path comes last in the environment and overrides an
  // inherited one.
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/catalogue/cli.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DB_PATH: stack.dbPath, NODE_ENV: 'test' },
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

beforeAll(async () => {
  stack = await startStack();
  const r = catalogue('import', makeDramaFolder());
  expect(r.code, r.err).toBe(0);
  // Reads the ids from the command's own message: "imported as drama 12 with 2 episodes (ids 30,
  // 31)" gives course 12 and episodes 30 and 31. A change to that wording breaks the setup here.
  const m = /imported as drama (\d+) with 2 episodes \(ids (\d+), (\d+)\)/.exec(r.out);
  expect(m, r.out).not.toBeNull();
  courseId = Number(m![1]);
  episodeIds = [Number(m![2]), Number(m![3])];
});

afterAll(async () => {
  await stack?.close();
});

async function playingTime(page: Page) {
  return page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentTime);
}

describe('a drama the operator imported', () => {
  it('is listed by the command and plays in the player, in the viewer’s language', async () => {
    expect(catalogue('list').out).toContain(`${courseId}\timported-drama\t2 episodes`);
    const page = await stack.newPage({ storage: { language: 'en' } });
    await stack.open(page, `/me/detail/detail?id=${courseId}`);
    await expect.poll(() => playingTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    const src = await page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentSrc);
    expect(src).toMatch(new RegExp(`/media/episode/${episodeIds[0]}/\\d+\\.mp4$`));
    await page.getByText(FIXTURE_TEXTS.title.en).first().waitFor({ state: 'attached' });
  });

  it('plays a priced episode in Chromium from the address signed for its buyer', async () => {
    // The time in the address keeps a repeated run from registering the same account twice.
    const email = `buyer${Date.now()}@example.com`;
    await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
    const code = (await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`))
      .data.code;
    await stack.api('POST', '/app/login/auth/email/register', {
      email,
      code,
      password: 'secret123',
      inviteCode: '',
      type: 'email',
    });
    const login = await stack.api<{ data: { token: string } }>('POST', '/app/login/auth/login', {
      type: 'email',
      email,
      password: 'secret123',
    });
    const token = login.data.token;
    // The purchase comes before the details are requested, and with the same token, because the
    // addresses are meant for the buyer.
    const bought = await stack.api<{ code: number }>(
      'POST',
      '/app/course/operation/buy',
      { courseId, courseDetailsId: episodeIds[1] },
      token,
    );
    expect(bought.code).toBe(200);
    const rec = await stack.api<{ data: { videoUrls: { url: string }[] } }>(
      'POST',
      '/app/index/course/details',
      { courseDetailId: episodeIds[1] },
      token,
    );
    const page = await stack.newPage();
    // Gives the page the server's origin, against which the relative video addresses are resolved.
    await page.goto('/');
    for (const { url } of rec.data.videoUrls) {
      expect(url).toContain('&sig=');
      const played = await page.evaluate(async (src) => {
        const video = document.createElement('video');
        // Browsers refuse to start a video with sound when the viewer has not touched the page; a
        // muted one may play.
        video.muted = true;
        video.src = src;
        document.body.append(video);
        await video.play();
        await new Promise<void>((resolve) =>
          video.addEventListener('timeupdate', () => video.currentTime > 0.2 && resolve()),
        );
        const shown = { time: video.currentTime, height: video.videoHeight };
        video.remove();
        return shown;
      }, url);
      // The file name carries the picture height, so an address ending in /720.mp4 must decode to
      // 720 lines.
      expect(played.height).toBe(Number(/\/(\d+)\.mp4/.exec(url)![1]));
    }
    // the same file without its signature is refused
    expect((await fetch(`${stack.baseUrl}${rec.data.videoUrls[0].url.split('?')[0]}`)).status).toBe(403);
  });
});
