import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(here, '..');
const ARTIFACTS = join(here, 'artifacts');

export interface PageOptions {
  /** The system the app believes it runs on ("android" unless told otherwise). */
  os?: string;
  /** Store entries present before the app first starts, as the app would keep them. */
  storage?: Record<string, unknown>;
  /** Skip the first-start slides (sets `launchPage`). Default true. */
  onboarded?: boolean;
  viewport?: { width: number; height: number };
  /** Let the app's service worker run (only journeys about offline start need it). Default false. */
  serviceWorker?: boolean;
}

export interface Stack {
  baseUrl: string;
  /** the server's database file (the operator's commands run against it) */
  dbPath: string;
  browser: Browser;
  /** A fresh browser profile on a phone-sized viewport. */
  newPage(options?: PageOptions): Promise<Page>;
  /** Opens a route of the app on a page, with `?os=` when asked. */
  open(page: Page, route: string): Promise<void>;
  api<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server's own line once it listens: until then, whatever answers on the port is not this server. */
const LISTENING = 'Tarvelo server: ';

async function waitUntilUp(baseUrl: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${log.join('')}`);
    if (log.join('').includes(LISTENING)) {
      try {
        const reply = await fetch(`${baseUrl}/app/common/type/834`);
        if (reply.status < 500) return;
      } catch {
        /* not answering yet */
      }
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${log.join('')}`);
}

export interface StackOptions {
  /** the checkout whose server (and built app) runs; this repository unless told */
  root?: string;
  /** settings added to the server's environment */
  env?: Record<string, string>;
}

/** One try at starting the server on a port that was free a moment ago, with a fresh database. */
async function startServer(root: string, env: Record<string, string>) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-e2e-'));
  const dbPath = join(dataDir, 'e2e.sqlite');
  const log: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => log.push(String(chunk)));
  child.stderr?.on('data', (chunk) => log.push(String(chunk)));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(baseUrl, child, log);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return { child, dataDir, dbPath, baseUrl };
}

/** Starts the reference server (serving the built app) on a free port with a fresh database, and Chromium. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const root = options.root ?? ROOT;
  // A free port is only free until someone takes it: on a busy machine another process can bind it
  // between the look and the server's listen, so a server that finds it taken starts again elsewhere.
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  for (let attempt = 1; !server; attempt += 1) {
    try {
      server = await startServer(root, options.env ?? {});
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
  const { child, dataDir, dbPath, baseUrl } = server;
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];

  const stack: Stack = {
    baseUrl,
    dbPath,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: baseUrl,
        // A service worker answering requests would hide them from the journeys' network routing.
        serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      });
      contexts.push(context);
      const storage: Record<string, unknown> = { ...(options.storage ?? {}) };
      if (options.onboarded !== false && !('launchPage' in storage)) storage.launchPage = true;
      if (Object.keys(storage).length > 0) {
        // Written once per profile, before the app's first start; reloads keep what the app changed.
        await context.addInitScript((entries: Record<string, unknown>) => {
          if (window.localStorage.getItem('__e2e_seeded')) return;
          for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value));
          window.localStorage.setItem('__e2e_seeded', '1');
        }, storage);
      }
      const page = await context.newPage();
      (page as Page & { __os?: string }).__os = options.os;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      // Benchmarks use the harness outside the test runner: the screenshot hook only exists inside it.
      if (process.env.VITEST) {
        const { onTestFailed } = await import('vitest');
        try {
          onTestFailed(async () => {
            mkdirSync(ARTIFACTS, { recursive: true });
            const name = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}.png`;
            await page.screenshot({ path: join(ARTIFACTS, name), fullPage: true }).catch(() => undefined);
            console.error(`screenshot: e2e/artifacts/${name}; page errors: ${errors.join(' | ') || 'none'}`);
          });
        } catch {
          /* called from a hook rather than a test: no screenshot */
        }
      }
      return page;
    },
    async open(page, route) {
      const os = (page as Page & { __os?: string }).__os;
      const url = os ? `${route}${route.includes('?') ? '&' : '?'}os=${os}` : route;
      await page.goto(url);
    },
    async api<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.token = `Bearer ${token}`;
      const reply = await fetch(`${baseUrl}${path}`, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      return (await reply.json()) as T;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close().catch(() => undefined);
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}
