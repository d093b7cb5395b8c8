import type { Page } from 'playwright-core';
import type { Stack } from '../harness';

const RUNS = 10;
const DOWNLOADS = 50;
const TIMEOUT_MS = 15_000;

export interface LibraryFigure {
  name: string;
  medianMs: number;
  values: number[];
  baselineMedianMs: number;
  baselineValues: number[];
  differenceMs: number;
  bar?: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number) => Math.round(n * 10) / 10;

function figure(name: string, values: number[], baselineValues: number[], bar?: string): LibraryFigure {
  const medianMs = round(median(values));
  const baselineMedianMs = round(median(baselineValues));
  return {
    name,
    medianMs,
    values,
    baselineMedianMs,
    baselineValues,
    differenceMs: round(medianMs - baselineMedianMs),
    bar,
  };
}

/**
 * Kept as source text (the page runs it as written): waits until `ready()` holds, then two frames,
 * and answers the time since the last keydown or tap recorded by the capture listeners below.
 */
const WATCH_INPUT = `(() => {
  window.__lastInput = 0;
  const note = (event) => { window.__lastInput = event.timeStamp; };
  window.addEventListener('keydown', note, true);
  window.addEventListener('pointerdown', note, true);
  window.__untilPainted = (check) => new Promise((resolve, reject) => {
    const started = performance.now();
    const poll = () => {
      if (check()) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - window.__lastInput)));
        return;
      }
      if (performance.now() - started > ${TIMEOUT_MS}) { reject(new Error('timed out')); return; }
      requestAnimationFrame(poll);
    };
    poll();
  });
})();`;

declare global {
  interface Window {
    __untilPainted(check: () => boolean): Promise<number>;
  }
}

/** Two queries with different answers, so every search visibly changes the grid. */
async function queries(stack: Stack): Promise<{ key: string; courseId: string }[]> {
  const out: { key: string; courseId: string }[] = [];
  for (const key of ['契约', '逆袭']) {
    const reply = await stack.api<{ data: { list: { courseId: number }[] } }>('POST', '/app/index/searchCourse', {
      key,
      pageSize: 99999,
      pageNo: 1,
    });
    out.push({ key, courseId: String(reply.data.list[0].courseId) });
  }
  return out;
}

/** Enter in the search box until the newest query's first card is painted. */
async function searchRuns(stack: Stack): Promise<number[]> {
  const targets = await queries(stack);
  const page = await stack.newPage();
  try {
    await page.addInitScript({ content: WATCH_INPUT });
    await stack.open(page, '/pages/index/search/index');
    const box = page.getByTestId('search-box');
    await box.waitFor({ state: 'visible' });
    const values: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const target = targets[run % targets.length];
      await box.fill(target.key);
      const painted = page.evaluate(
        (id) =>
          window.__untilPainted(() => {
            const card = document.querySelector('.search-page [data-testid="course-card"]');
            return card !== null && (card as HTMLElement).dataset.courseId === id;
          }),
        target.courseId,
      );
      await page.keyboard.press('Enter');
      const ms = await painted;
      if (run > 0) values.push(round(ms)); // the first run loads the grid's code
    }
    return values;
  } finally {
    await page.context().close();
  }
}

/** The same request and a bare list of its titles, on a page with nothing else. */
async function searchBaseline(stack: Stack): Promise<number[]> {
  const targets = await queries(stack);
  const page = await stack.newPage();
  try {
    await page.addInitScript({ content: WATCH_INPUT });
    await page.goto('/kefu/index.html');
    await page.setContent('<input id="q"><div id="out"></div>');
    // Writing a new document drops the window's listeners: the watch starts again on it.
    await page.evaluate(WATCH_INPUT);
    await page.evaluate(() => {
      const q = document.getElementById('q') as HTMLInputElement;
      q.addEventListener('keydown', async (event) => {
        if (event.key !== 'Enter') return;
        const reply = await fetch('/app/index/searchCourse', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: q.value, pageSize: 99999, pageNo: 1 }),
        });
        const { data } = await reply.json();
        document.getElementById('out')!.innerHTML = data.list
          .map((c: { courseId: number; title: string }) => `<div data-id="${c.courseId}">${c.title}</div>`)
          .join('');
      });
      q.focus();
    });
    const values: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const target = targets[run % targets.length];
      await page.fill('#q', target.key);
      const painted = page.evaluate(
        (id) => window.__untilPainted(() => document.querySelector('#out div')?.getAttribute('data-id') === id),
        target.courseId,
      );
      await page.keyboard.press('Enter');
      const ms = await painted;
      if (run > 0) values.push(round(ms));
    }
    return values;
  } finally {
    await page.context().close();
  }
}

/** Fills the saved-file store and `videoRecords` with downloads, as the downloader leaves them. */
async function storeDownloads(page: Page, count: number): Promise<void> {
  await page.goto('/kefu/index.html');
  await page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('savedFiles', { create: true });
    const cover = await (await fetch('/media/cover/course/2.svg')).blob().catch(() => new Blob(['x']));
    const video = new Uint8Array(64 * 1024);
    const records = [];
    for (let i = 0; i < n; i += 1) {
      const base = `第${i + 1}集_${Date.now()}_${i}`;
      for (const [name, bytes] of [
        [`${base}.mp4`, new Blob([video])],
        [`${base}.jpg`, cover],
      ] as const) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
      records.push({
        userId: 1,
        videoPath: `savedFiles/${base}.mp4`,
        thumbnail: `savedFiles/${base}.jpg`,
        name: `第${i + 1}集`,
        date: new Date().toISOString(),
        extra: { courseVO: { title: `短剧${i + 1}` }, detailsNum: 10 },
      });
    }
    localStorage.setItem('videoRecords', JSON.stringify(records));
  }, count);
}

/** A tap on "my downloads" on a freshly opened favourites tab until every row is painted. */
async function downloadRuns(stack: Stack): Promise<number[]> {
  const page = await stack.newPage();
  try {
    await page.addInitScript({ content: WATCH_INPUT });
    await storeDownloads(page, DOWNLOADS);
    const values: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await stack.open(page, '/pages/chasingDrama/chasingDrama');
      const tab = page.getByTestId('view-download');
      await tab.waitFor({ state: 'visible' });
      const painted = page.evaluate(
        (n) =>
          window.__untilPainted(() => {
            const rows = document.querySelectorAll('[data-testid="download-row"]');
            return rows.length === n && [...rows].every((row) => row.querySelector('img') !== null);
          }),
        DOWNLOADS,
      );
      await tab.click();
      const ms = await painted;
      if (run > 0) values.push(round(ms));
    }
    return values;
  } finally {
    await page.context().close();
  }
}

/** The same 50 rows from the store with nothing else on the page: list, read the records, draw. */
async function downloadBaseline(stack: Stack): Promise<number[]> {
  const page = await stack.newPage();
  try {
    await page.addInitScript({ content: WATCH_INPUT });
    await storeDownloads(page, DOWNLOADS);
    const values: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await page.goto('/kefu/index.html');
      await page.setContent('<button id="go">go</button><div id="out"></div>');
      await page.evaluate(WATCH_INPUT);
      await page.evaluate(() => {
        document.getElementById('go')!.addEventListener('click', async () => {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('savedFiles');
          const records = JSON.parse(localStorage.getItem('videoRecords') ?? '[]') as {
            videoPath: string;
            thumbnail: string;
            name: string;
          }[];
          const rows: string[] = [];
          for await (const [name, handle] of (
            dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
          ).entries()) {
            if (!name.endsWith('.mp4')) continue;
            await handle.getFile();
            const record = records.find((r) => r.videoPath === `savedFiles/${name}`);
            const cover = record
              ? URL.createObjectURL(
                  await (await dir.getFileHandle(record.thumbnail.slice('savedFiles/'.length))).getFile(),
                )
              : '';
            rows.push(`<div class="row"><img src="${cover}">${record?.name ?? ''}</div>`);
          }
          document.getElementById('out')!.innerHTML = rows.join('');
        });
      });
      const painted = page.evaluate(
        (n) => window.__untilPainted(() => document.querySelectorAll('#out .row').length === n),
        DOWNLOADS,
      );
      await page.click('#go');
      const ms = await painted;
      if (run > 0) values.push(round(ms));
    }
    return values;
  } finally {
    await page.context().close();
  }
}

export async function benchLibrary(stack: Stack): Promise<LibraryFigure[]> {
  const search = await searchRuns(stack);
  const searchBare = await searchBaseline(stack);
  const downloads = await downloadRuns(stack);
  const downloadsBare = await downloadBaseline(stack);
  return [
    figure('Search: Enter → first result card painted', search, searchBare, '< 300 ms'),
    figure(`Favourites tab: tap "my downloads" → ${DOWNLOADS} download rows painted`, downloads, downloadsBare),
  ];
}
