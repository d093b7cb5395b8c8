import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../browser';
import type { Stack } from '../harness';
import type { Figure } from './bundle';

const PAGES: { name: string; path: string; onboarded: boolean }[] = [
  { name: 'first page', path: '/', onboarded: false },
  { name: 'Home', path: '/pages/index/index', onboarded: true },
  { name: 'player', path: '/me/detail/detail?id=2', onboarded: true },
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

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
  const figures: Figure[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    for (const target of PAGES) {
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
          port: chrome.port,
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
      const { categories, audits } = result.lhr as unknown as {
        categories: Record<string, { score: number | null }>;
        audits: Record<string, Audit>;
      };
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
      const failing = Object.entries(audits)
        .filter(([, a]) => a.score === 0)
        .map(([id]) => id);
      figures.push({
        name: `lighthouse ${target.name}: performance`,
        value: score('performance'),
        unit: '',
        bar: '>= 90',
        detail:
          `accessibility ${score('accessibility')}, best practices ${score('best-practices')}, SEO ${score('seo')}; ` +
          `FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, ` +
          `TBT ${ms('total-blocking-time')} ms, ${Math.round((audits['total-byte-weight']?.numericValue ?? 0) / 1024)} KB sent` +
          (failing.length ? `; failing: ${failing.join(', ')}` : ''),
      });
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
  }
  return figures;
}
