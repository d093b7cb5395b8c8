import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { ROOT, type Stack } from '../harness';
import type { Figure } from './bundle';
import { median, round } from './finger';

const HOME = '/pages/index/index';
const LCP_RUNS = 5;
const FIRST_ROUTE_BUDGET_KB = 220;
const LCP_BUDGET_MS = 2000;

/** A mid-range phone: four times slower than this machine, 40 ms away on a 9 Mbit/s line. */
export async function phoneProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (9 * 1024 * 1024) / 8,
  });
}

/** Every script the page fetched, with its gzip size as the build would send it and the bytes sent. */
async function scriptsOfFirstRoute(stack: Stack): Promise<{ gzip: number; sent: number; files: string[] }> {
  const page = await stack.newPage();
  const scripts: { path: string; sent: Promise<number> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const path = new URL(response.url()).pathname;
    scripts.push({
      path,
      sent: response
        .request()
        .sizes()
        .then((s) => s.responseBodySize),
    });
  });
  try {
    await stack.open(page, HOME);
    await page.locator('[data-testid="course-cover"]').first().waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const dist = join(ROOT, 'app/dist');
    let gzip = 0;
    let sent = 0;
    for (const script of scripts) {
      const file = join(dist, script.path);
      if (existsSync(file)) gzip += gzipSync(readFileSync(file)).length;
      sent += await script.sent;
    }
    return { gzip, sent, files: scripts.map((s) => s.path) };
  } finally {
    await page.context().close();
  }
}

/** Largest contentful paint of Home in a fresh profile on the phone profile, in ms since navigation. */
async function homeLcp(stack: Stack): Promise<number> {
  const page: Page = await stack.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await phoneProfile(cdp);
    await page.addInitScript({
      content: `new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    await stack.open(page, HOME);
    await page.locator('[data-testid="course-cover"]').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    // The last candidate is final once the page has been left alone for a moment.
    await page.waitForTimeout(500);
    const lcp = (await page.evaluate('window.__lcp')) as number | undefined;
    if (lcp === undefined) throw new Error('no largest contentful paint reported');
    return lcp;
  } finally {
    await page.context().close();
  }
}

/** The first route's scripts as the browser fetched them, and Home's largest paint on a phone. */
export async function benchFirstLoad(stack: Stack): Promise<Figure[]> {
  const scripts = await scriptsOfFirstRoute(stack);
  await homeLcp(stack); // warms the server, not the browser: every measured load has a new profile
  const lcps: number[] = [];
  for (let run = 0; run < LCP_RUNS; run += 1) lcps.push(await homeLcp(stack));
  return [
    {
      name: 'first route (Home): scripts fetched, gzip',
      value: round(scripts.gzip / 1024),
      unit: 'KB',
      bar: `<= ${FIRST_ROUTE_BUDGET_KB} KB`,
      detail: `${round(scripts.sent / 1024)} KB as sent (brotli) in ${scripts.files.length} files`,
    },
    {
      name: 'Home: largest contentful paint, phone profile (median)',
      value: round(median(lcps)),
      unit: 'ms',
      bar: `<= ${LCP_BUDGET_MS} ms`,
      detail: `cold loads: ${lcps.map((v) => Math.round(v)).join(', ')} ms (4× CPU, 40 ms, 9 Mbit/s)`,
    },
  ];
}
