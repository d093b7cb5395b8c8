/*
 * Drives the transport from createWebHttp against a stubbed global fetch, so no request leaves the
 * process. Downloads are checked twice, once collected into a Blob and once written to a sink
 * whose call log shows that a failed transfer ends in abort and never in close. The time-out tests
 * run on fake timers, which must be in place before the transport or a body sets its first timer.
 * The last group checks which requests go out in no-cors mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSink } from '../types';
import { createWebHttp } from './http';

afterEach(() => {
  // Without this, a stubbed fetch or window would leak into the next test.
  vi.unstubAllGlobals();
});

/**
 * Takes a factory because a Response body can be read only once; each fetch gets a fresh one.
 */
function serve(response: () => Response) {
  vi.stubGlobal('fetch', vi.fn(async () => response()));
}

describe('web download', () => {
  it('streams a full answer with its progress', async () => {
    // The Response constructor adds no content-length, so it is set by hand; without it the
    // reported total would be null.
    serve(() => new Response('0123456789', { status: 200, headers: { 'content-length': '10' } }));
    const progress: (number | null)[][] = [];
    const blob = await createWebHttp().download('/v/1.mp4', ({ loaded, total }) => progress.push([loaded, total]));
    expect(await blob.text()).toBe('0123456789');
    expect(progress.at(-1)).toEqual([10, 10]);
  });

  // 204 and 206 count as ok in fetch terms, so these rows fail if the check for exactly 200 is
  // loosened to response.ok.
  it.each([204, 206, 404, 500])('refuses status %d with that status', async (status) => {
    // The Response constructor throws when a 204 is given a body, hence the null.
    serve(() => new Response(status === 204 ? null : 'partial', { status }));
    await expect(createWebHttp().download('/v/1.mp4')).rejects.toMatchObject({ status });
  });
});

describe('web download into a file', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  /** A sink that keeps what it is told, optionally refusing a write. */
  function recordingSink(refuseWrite?: Error) {
    const log: string[] = [];
    const sink: FileSink = {
      async write(chunk) {
        // Throws before logging, so a refused write leaves no entry and the log holds just the
        // abort.
        if (refuseWrite) throw refuseWrite;
        log.push(`write ${new TextDecoder().decode(chunk)}`);
      },
      async close() {
        log.push('close');
        return 'opfs://savedFiles/ep.mp4';
      },
      async abort() {
        log.push('abort');
      },
    };
    return { sink, log };
  }

  /** A body that sends the chunks, then fails when given an error, as a cut connection does. */
  function body(chunks: string[], failure?: Error, onCancel?: () => void): ReadableStream<Uint8Array> {
    // Copied because shift() empties the queue, and the caller's array should stay intact.
    const queue = [...chunks];
    return new ReadableStream({
      // Hands out one chunk per pull. Once the queue is empty it fails, closes, or, when onCancel
      // is given, stays open: cancelling a stream that has already closed would never reach the
      // callback.
      pull(controller) {
        const next = queue.shift();
        if (next !== undefined) controller.enqueue(encode(next));
        else if (failure) controller.error(failure);
        else if (!onCancel) controller.close();
      },
      cancel: onCancel,
    });
  }

  it('writes the chunks in order, reports progress and closes the file', async () => {
    serve(() => new Response(body(['012', '3456', '789']), { status: 200, headers: { 'content-length': '10' } }));
    const { sink, log } = recordingSink();
    const progress: (number | null)[][] = [];
    const address = await createWebHttp().downloadTo?.('/v/1.mp4', sink, ({ loaded, total }) => progress.push([loaded, total]));
    expect(address).toBe('opfs://savedFiles/ep.mp4');
    expect(log).toEqual(['write 012', 'write 3456', 'write 789', 'close']);
    // Loaded is a running sum, not the chunk size: 3, then 3 + 4 = 7, then 7 + 3 = 10.
    expect(progress).toEqual([
      [3, 10],
      [7, 10],
      [10, 10],
    ]);
  });

  it.each([204, 206, 404, 500])('aborts the file and refuses status %d with that status', async (status) => {
    serve(() => new Response(status === 204 ? null : 'partial', { status }));
    const { sink, log } = recordingSink();
    await expect(createWebHttp().downloadTo?.('/v/1.mp4', sink)).rejects.toMatchObject({ status, errMsg: `downloadFile:fail status ${status}` });
    expect(log).toEqual(['abort']);
  });

  it('aborts the file when the connection fails before an answer', async () => {
    // Fetch itself rejects here, so the message gains the request:fail prefix, and the sink sees
    // an abort without any write.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const { sink, log } = recordingSink();
    await expect(createWebHttp().downloadTo?.('/v/1.mp4', sink)).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' });
    expect(log).toEqual(['abort']);
  });

  it('aborts the file, never closing it, when the connection is cut part way', async () => {
    // The error is raised by the pull after 012 was taken, so that chunk still reaches the sink.
    // Errors during the body are passed on as they are, unlike those before an answer.
    serve(() => new Response(body(['012'], new TypeError('network error')), { status: 200 }));
    const { sink, log } = recordingSink();
    await expect(createWebHttp().downloadTo?.('/v/1.mp4', sink)).rejects.toThrow('network error');
    expect(log).toEqual(['write 012', 'abort']);
  });

  it('stops the transfer and aborts when the file refuses a chunk', async () => {
    const cancelled = vi.fn();
    serve(() => new Response(body(['012', '345'], undefined, cancelled), { status: 200 }));
    const full = new Error('QuotaExceededError');
    const { sink, log } = recordingSink(full);
    // toBe demands the very same error object, so a refused write must not be wrapped on its way
    // out.
    await expect(createWebHttp().downloadTo?.('/v/1.mp4', sink)).rejects.toBe(full);
    expect(log).toEqual(['abort']);
    expect(cancelled).toHaveBeenCalled();
  });
});

describe('web upload', () => {
  it('gives up after its time-out and reports it as a time-out', async () => {
    // Comes before the upload call, since a timer set on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        ),
      );
      // No timeoutMs is passed, so the 60000 ms default applies, and the clock is moved by exactly
      // that much.
      const pending = createWebHttp().upload({
        url: '/alioss/upload',
        headers: {},
        fieldName: 'file',
        file: new Blob(['x']),
        fileName: 'a.png',
      });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout' });
      await vi.advanceTimersByTimeAsync(60000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('download time-out', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  /** A fetch that answers only when the abort signal says so, or a body that sends chunks with gaps. */
  function silentFetch() {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
  }
  // The stream starts pulling as soon as it is built, so call this with fake timers already on.
  // stallAfter counts chunks: with 1, the first arrives after gapMs and the second never does.
  function gappedBody(chunks: string[], gapMs: number, stallAfter = Infinity) {
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // A pull that never settles keeps the stream open but silent, which is what a stalled
        // connection looks like to the reader.
        if (sent >= stallAfter) return new Promise<void>(() => undefined);
        await new Promise((r) => setTimeout(r, gapMs));
        const next = chunks[sent++];
        if (next === undefined) controller.close();
        else controller.enqueue(encode(next));
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(stream, { status: 200 })),
    );
  }
  function sink() {
    const log: string[] = [];
    const s: FileSink = {
      write: async (chunk) => void log.push(new TextDecoder().decode(chunk)),
      close: async () => (log.push('close'), 'opfs://savedFiles/ep.mp4'),
      abort: async () => void log.push('abort'),
    };
    return { s, log };
  }
  const variants = [
    { name: 'download', run: () => createWebHttp().download('/v/1.mp4'), log: null as string[] | null },
    {
      name: 'downloadTo',
      run() {
        const { s, log } = sink();
        // Stored on the object run() is called on, which is the row's own copy made by the spread
        // below, so the test can read the log afterwards without rows sharing one.
        this.log = log;
        return createWebHttp().downloadTo!('/v/1.mp4', s);
      },
      log: null as string[] | null,
    },
  ];

  // arrange is a function so that stubbing and stream building wait until the test body has
  // switched the clock; run while the rows are built, they would use real timers.
  it.each(
    variants.flatMap((v) => [
      { ...v, stall: 'before any answer', arrange: silentFetch },
      { ...v, stall: 'after the first chunk', arrange: () => gappedBody(['012', '345'], 10, 1) },
    ]),
  )('$name gives up 60 s after it went quiet $stall', async (variant) => {
    vi.useFakeTimers();
    try {
      variant.arrange();
      // Both handlers only record the result, so the test can look at it mid-way and a rejection
      // is handled from the start.
      let outcome: unknown = 'pending';
      const pending = variant.run().then(
        () => (outcome = 'done'),
        (error: unknown) => (outcome = error),
      );
      // The deadline is 60,000 ms with no answer, and 60,010 ms when a chunk at 10 ms starts the
      // wait afresh. Both fall between this check at 59,990 and the next at 60,090.
      await vi.advanceTimersByTimeAsync(59_990);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(100);
      await pending;
      expect(outcome).toMatchObject({ errMsg: 'request:fail timeout' });
      if (variant.log) expect(variant.log.at(-1)).toBe('abort');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a slow transfer that keeps moving run past a minute', async () => {
    vi.useFakeTimers();
    try {
      // Chunks arrive at 40, 80 and 120 s and the end at 160 s. No gap reaches the 60 s limit
      // although the whole transfer far exceeds it.
      gappedBody(['012', '345', '678'], 40_000);
      const { s, log } = sink();
      const pending = createWebHttp().downloadTo!('/v/1.mp4', s);
      await vi.advanceTimersByTimeAsync(170_000);
      await expect(pending).resolves.toBe('opfs://savedFiles/ep.mp4');
      expect(log).toEqual(['012', '345', '678', 'close']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('reachability requests', () => {
  // The first row is a HEAD to a foreign origin. The second resolves against the stubbed page
  // address to the same origin, and the third is foreign but not a HEAD, so both leave mode unset.
  it.each([
    ['HEAD', 'https://www.facebook.com/', 'no-cors'],
    ['HEAD', '/dev/reach/facebook', undefined],
    ['GET', 'https://api.example.com/x', undefined],
  ])('%s %s is sent with mode %s', async (method, url, mode) => {
    vi.stubGlobal('window', { location: { href: 'http://app.test/pages/login/login', origin: 'http://app.test' } });
    const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', sent);
    await createWebHttp().request({ method: method as 'HEAD' | 'GET', url, headers: {} });
    expect(sent.mock.calls[0][1].mode).toBe(mode);
  });
});
