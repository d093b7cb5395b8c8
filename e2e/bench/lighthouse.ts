import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../browser';
import { ROOT, type Stack } from '../harness';
import type { Figure } from './bundle';
import { median } from './finger';

const PAGES: { name: string; path: string; onboarded: boolean }[] = [
  { name: 'first page', path: '/', onboarded: false },
  { name: 'Home', path: '/pages/index/index', onboarded: true },
  { name: 'player', path: '/me/detail/detail?id=2', onboarded: true },
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** Simulated throttling still follows the machine's own speed: one run says little on a busy machine. */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 1);
const REPORTS = join(ROOT, 'e2e/artifacts/lighthouse');

interface Audit {
  numericValue?: number;
  score?: number | null;
  details?: { items?: { node?: { snippet?: string } }[] };
}

/**
 * Lighthouse in its mobile mode (its own simulated throttling) on the first page a new viewer sees,
 * Home and the player. Each run starts from a clean profile: Lighthouse clears the origin's storage,
 * and for the pages past the slides the finished onboarding is written back before the run.
 */
export async function benchLighthouse(stack: Stack): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  mkdirSync(REPORTS, { recursive: true });
  const figures: Figure[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    for (const target of PAGES) {
      const runs: Run[] = [];
      const loadBefore = loadavg()[0];
      for (let n = 1; n <= RUNS; n++) {
        const lhr = await runOnce(browser, chrome.port, stack, target);
        const file = `${target.name.replace(/\W+/g, '-')}-${n}.json`;
        writeFileSync(join(REPORTS, file), JSON.stringify(lhr));
        runs.push(summarise(lhr));
      }
      // A run Lighthouse could not finish (its trace broke off) counts as failed, not as a score of 0.
      const done = runs.filter((run) => Number.isFinite(run.lcp));
      if (done.length === 0) throw new Error(`no Lighthouse run of ${target.path} finished`);
      const failed = runs.length - done.length;
      const worst = done.reduce((a, b) => (b.performance < a.performance ? b : a));
      const mid = (pick: (run: Run) => number) => Math.round(median(done.map(pick)));
      figures.push({
        name: `lighthouse ${target.name}: performance`,
        value: mid((r) => r.performance),
        unit: '',
        bar: '>= 95, LCP <= 2500 ms',
        detail:
          `median of ${done.length}${failed ? ` (${failed} failed)` : ''}: LCP ${mid((r) => r.lcp)} ms, FCP ${mid((r) => r.fcp)} ms, TBT ${mid((r) => r.tbt)} ms; ` +
          `worst: ${worst.performance} (LCP ${worst.lcp} ms); all: ${runs.map((r) => `${r.performance}/${r.lcp}`).join(' ')}; ` +
          `accessibility ${worst.accessibility}, best practices ${worst.bestPractices}, SEO ${worst.seo}; ` +
          `${worst.kbSent} KB sent; load average ${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)}` +
          (worst.failing.length ? `; failing: ${worst.failing.join(', ')}` : ''),
      });
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
  }
  return figures;
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  kbSent: number;
  failing: string[];
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

async function runOnce(
  browser: Awaited<ReturnType<typeof puppeteer.connect>>,
  port: number,
  stack: Stack,
  target: (typeof PAGES)[number],
): Promise<Report> {
  const page = await browser.newPage();
  const client = await page.createCDPSession();
  await client.send('Storage.clearDataForOrigin', { origin: stack.baseUrl, storageTypes: 'all' });
  await client.send('Network.clearBrowserCache');
  if (target.onboarded) {
    // a light page of the origin, so its storage can be written before the app's first start
    await page.goto(`${stack.baseUrl}/robots.txt`);
    await page.evaluate(() => window.localStorage.setItem('launchPage', 'true'));
  }
  const result = await lighthouse(
    `${stack.baseUrl}${target.path}`,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: target.onboarded,
    },
    undefined,
    page,
  );
  await page.close();
  if (!result) throw new Error(`Lighthouse returned nothing for ${target.path}`);
  return result.lhr as unknown as Report;
}

/** Each run's report is kept under e2e/artifacts/lighthouse for its LCP element, phases and waterfall. */
function summarise({ categories, audits }: Report): Run {
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    kbSent: Math.round((audits['total-byte-weight']?.numericValue ?? 0) / 1024),
    failing: Object.entries(audits)
      .filter(([, a]) => a.score === 0)
      .map(([id]) => id),
  };
}
