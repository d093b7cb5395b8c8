/*
 * Measures how smoothly the prize wheel turns by recording animation frames and long tasks inside
 * the page. A bare page is measured first as a reference; then a newly registered account opens
 * the app and spins several times. For each spin the recorded frames are searched for the span in
 * which the wheel moved, and only that span is measured. The probe, the span search and the
 * measurement share two arrays on `window` and the page's clock, so the probe has to be running
 * before a spin starts.
 */
import type { Page } from 'playwright-core';
import type { Stack } from '../harness';
import type { Figure } from './bundle';

const SPINS = 3;
/**
 * Sets the length of the bare page's turn and is the base of the timeout for the app's result
 * alert.
 */
const SPIN_MS = 5000;
const LONG_TASK_MS = 50;

/**
 * Types the arrays the probe fills. They are optional because a page without the probe lacks them,
 * hence the fallbacks to an empty list where they are read.
 */
declare global {
  interface Window {
    __frames?: { t: number; transform: string }[];
    __longTasks?: { start: number; duration: number }[];
  }
}

/**
 * Counts every frame the page draws (with the wheel's rotation at that frame) and every long task.
 * Kept as source text: the page runs it as written, without the helpers a TypeScript loader adds.
 */
const PROBE = `(() => {
  window.__frames = [];
  window.__longTasks = [];
  const loop = (t) => {
    const disc = document.querySelector('[data-testid="wheel-disc"]');
    window.__frames.push({ t, transform: disc ? disc.style.transform : '' });
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
})();`;

/** A bare page turning a square for 5 s at the frame rate: what the browser does with no app around it. */
const BASELINE = `<!doctype html><html><body style="margin:0">
<div data-testid="wheel-disc" style="width:300px;height:300px;margin:60px auto;border-radius:50%;background:conic-gradient(red,blue,red)"></div>
<script>
  const disc = document.querySelector('[data-testid="wheel-disc"]');
  window.__spin = () => new Promise((done) => {
    const start = performance.now();
    const step = (now) => {
      const t = Math.min(1, (now - start) / ${SPIN_MS});
      disc.style.transform = 'rotate(' + 1800 * (1 - (1 - t) ** 3) + 'deg)';
      if (t < 1) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  });
</script></body></html>`;

/**
 * `fps` counts animation frames, `movingFps` only those on which the rotation changed. A high
 * first and a low second value mean that the page kept drawing while the wheel stood still.
 */
interface SpinWindow {
  fps: number;
  movingFps: number;
  longTasks: number;
  longestTaskMs: number;
}

/** Frames and long tasks between two moments of the page's clock. */
async function measure(page: Page, from: number, to: number): Promise<SpinWindow> {
  // The function runs in the page and cannot see this module's constants, so the threshold travels
  // with the two times as an argument.
  return page.evaluate(
    ({ from, to, longMs }) => {
      const frames = (window.__frames ?? []).filter((f) => f.t >= from && f.t <= to);
      let moving = 0;
      // Each frame is compared with the one before, so n frames give at most n - 1 moves: 301
      // frames in 5 s are 60.2 fps and at most 60 moving.
      for (let i = 1; i < frames.length; i += 1) if (frames[i].transform !== frames[i - 1].transform) moving += 1;
      // Any overlap counts: for a window from 1000 to 6000, a task that starts at 980 and lasts 60
      // ms is included. One of exactly 50 ms is not long.
      const long = (window.__longTasks ?? []).filter((l) => l.start + l.duration >= from && l.start <= to && l.duration > longMs);
      const seconds = (to - from) / 1000;
      // The leading 0 in the maximum keeps a window without long tasks at 0 instead of -Infinity.
      return {
        fps: Math.round((frames.length / seconds) * 10) / 10,
        movingFps: Math.round((moving / seconds) * 10) / 10,
        longTasks: long.length,
        longestTaskMs: Math.round(Math.max(0, ...long.map((l) => l.duration))),
      };
    },
    { from, to, longMs: LONG_TASK_MS },
  );
}

/**
 * Registers through the API in the order the data requires: the mail request comes first, its code
 * is read from the outbox, registration uses that code, and the login's token fetches the user id.
 * The time in the address gives each run its own account.
 */
async function newAccount(stack: Stack): Promise<{ token: string; userId: number }> {
  const email = `bench-wheel-${Date.now()}@example.com`;
  const password = 'spin2win';
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  await stack.api('POST', '/app/login/auth/email/register', { type: 'email', email, code: outbox.data.code, password });
  const login = await stack.api<{ data: { token: string } }>('POST', '/app/login/auth/login', { type: 'email', email, password });
  const me = await stack.api<{ data: { id: number } }>('GET', '/app/user/get', undefined, login.data.token);
  return { token: login.data.token, userId: me.data.id };
}

/** The moment (page clock) the wheel first moves after `after`, and the moment it last moved. */
async function motionSpan(page: Page, after: number): Promise<{ start: number; end: number }> {
  // The start is the last frame before the first change, so the first step lies inside the span.
  // With frames at 100, 116, 133 and 150 and changes on the last two, the result is 116 to 150.
  // Without any change both stay -1.
  return page.evaluate((after) => {
    const frames = (window.__frames ?? []).filter((f) => f.t >= after);
    let start = -1;
    let end = -1;
    for (let i = 1; i < frames.length; i += 1) {
      if (frames[i].transform !== frames[i - 1].transform) {
        if (start < 0) start = frames[i - 1].t;
        end = frames[i].t;
      }
    }
    return { start, end };
  }, after);
}

/**
 * Three 5-second spins of the prize wheel (one free, two paid) in headless Chromium: long tasks over
 * 50 ms and frames per second while the wheel turns, beside a bare page turning a disc the same way.
 */
export async function benchWheel(stack: Stack): Promise<Figure[]> {
  const baselinePage = await stack.newPage();
  await baselinePage.setContent(BASELINE);
  await baselinePage.evaluate(PROBE);
  const base0 = await baselinePage.evaluate(() => performance.now());
  // `evaluate` waits for the promise the page returns, so the end time is read after the last
  // step.
  await baselinePage.evaluate(() => (window as unknown as { __spin: () => Promise<void> }).__spin());
  const base1 = await baselinePage.evaluate(() => performance.now());
  const baseline = await measure(baselinePage, base0, base1);
  await baselinePage.context().close();

  const account = await newAccount(stack);
  const page = await stack.newPage({ storage: { token: account.token, userId: account.userId } });
  const spins: SpinWindow[] = [];
  try {
    // As an init script the probe runs before the app's own scripts; it must be registered before
    // the page is opened.
    await page.addInitScript({ content: PROBE });
    await stack.open(page, '/pages/rewaids/index');
    await page.getByTestId('coin-balance').filter({ visible: true }).waitFor();
    await page.getByTestId('wheel-button').filter({ visible: true }).click();
    const draw = page.getByTestId('draw-button').filter({ visible: true });
    await draw.waitFor();
    await page.getByTestId('wheel-sector').first().waitFor();
    for (let i = 0; i < SPINS; i += 1) {
      await page.waitForFunction(() => !document.querySelector('[data-testid="draw-button"].faded'));
      // Read before the click, so that the search skips earlier spins and cannot miss the start of
      // this one.
      const clicked = await page.evaluate(() => performance.now());
      await draw.click();
      const alert = page.locator('ion-alert').filter({ visible: true });
      // The alert is the sign that the spin is over; the wait allows 10 s beyond the 5 s turn.
      await alert.waitFor({ timeout: SPIN_MS + 10_000 });
      const span = await motionSpan(page, clicked);
      if (span.start < 0) throw new Error('the wheel did not move');
      spins.push(await measure(page, span.start, span.end));
      await alert.locator('button').first().click();
      // An alert still on screen would satisfy the next pass's wait before its spin had ended.
      await alert.waitFor({ state: 'hidden' });
    }
  } finally {
    await page.context().close();
  }
  // `pick` is wrapped because `reduce` also passes the index and the array, which would turn
  // `Math.min` and `Math.max` into NaN. There is no initial value, so at least one spin is needed.
  const worst = <K extends keyof SpinWindow>(key: K, pick: (a: number, b: number) => number) =>
    spins.map((s) => s[key]).reduce((a, b) => pick(a, b));
  const detail = `per spin fps ${spins.map((s) => s.fps).join(', ')}; wheel moved on ${spins.map((s) => s.movingFps).join(', ')} frames/s; baseline page ${baseline.fps} fps, ${baseline.longTasks} long tasks`;
  return [
    {
      name: 'wheel spin: long tasks > 50 ms (all spins)',
      value: spins.reduce((sum, s) => sum + s.longTasks, 0),
      unit: 'tasks',
      bar: '0',
      detail: `longest ${worst('longestTaskMs', Math.max)} ms; ${detail}`,
    },
    {
      name: 'wheel spin: frames per second (slowest spin)',
      value: worst('fps', Math.min),
      unit: 'fps',
      bar: '>= 55',
      detail: `difference to the bare page ${Math.round((worst('fps', Math.min) - baseline.fps) * 10) / 10} fps; ${detail}`,
    },
  ];
}
