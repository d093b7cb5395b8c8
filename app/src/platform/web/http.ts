import type { FileSink, HttpTransport, TransportError } from '../types';

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function transportError(error: unknown, timedOut: boolean): TransportError {
  if (timedOut) return { errMsg: 'request:fail timeout', cause: error };
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}`, cause: error };
}

function refusal(status: number): TransportError {
  return { errMsg: `downloadFile:fail status ${status}`, status };
}

async function abortQuietly(sink: FileSink): Promise<void> {
  await sink.abort().catch(() => undefined);
}

/** Uploads give up after a minute, like every other network wait. */
const UPLOAD_TIMEOUT_MS = 60000;
/** A download gives up when it has waited this long for an answer or for its next bytes. */
export const DOWNLOAD_TIMEOUT_MS = 60000;
/** How much of a video's start is fetched ahead of playing it, and how long that may take. */
const WARM_BYTES = 256 * 1024;
const WARM_TIMEOUT_MS = 10000;

const TIMED_OUT: TransportError = { errMsg: 'request:fail timeout' };

/**
 * Watches a download for silence. A whole-transfer limit would cut a long episode on a slow but
 * working connection; what must not happen is a transfer that stalls and waits for ever.
 */
function stallGuard(ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: TransportError) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => (expire = reject));
  expired.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Time-out first: the abort makes the waiting step fail too, and the time-out is the reason.
      expire({ ...TIMED_OUT });
      controller.abort();
    }, ms);
  };
  arm();
  return {
    signal: controller.signal,
    /** Waits for one step of the transfer; each step that arrives starts the wait afresh. */
    async step<T>(pending: Promise<T>): Promise<T> {
      const value = await Promise.race([pending, expired]);
      arm();
      return value;
    },
    stop: () => clearTimeout(timer),
  };
}

const isTimeout = (error: unknown) =>
  !!error && typeof error === 'object' && (error as TransportError).errMsg === TIMED_OUT.errMsg;

function crossOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin !== window.location.origin;
  } catch {
    return false;
  }
}

export function createWebHttp(): HttpTransport {
  return {
    async request(req) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = req.timeoutMs
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs)
        : undefined;
      try {
        const response = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          signal: controller.signal,
          // A reachability check of another site needs no readable answer, only an answer: without
          // this, the browser's cross-origin rules would fail it every time.
          mode: req.method === 'HEAD' && crossOrigin(req.url) ? 'no-cors' : undefined,
        });
        const body = req.method === 'HEAD' ? '' : await response.text();
        return { status: response.status, body, headers: headersOf(response) };
      } catch (error) {
        throw transportError(error, timedOut);
      } finally {
        if (timer) clearTimeout(timer);
      }
    },

    async upload(req) {
      const form = new FormData();
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
      form.append(req.fieldName, req.file, req.fileName);
      const headers = { ...req.headers };
      delete headers['content-type'];
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs ?? UPLOAD_TIMEOUT_MS);
      try {
        const response = await fetch(req.url, { method: 'POST', headers, body: form, signal: controller.signal });
        return { status: response.status, body: await response.text(), headers: headersOf(response) };
      } catch (error) {
        throw transportError(error, timedOut);
      } finally {
        clearTimeout(timer);
      }
    },

    warm(url) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), WARM_TIMEOUT_MS);
      // The start of the file holds its index (fast-start) and first frames: enough to show at once.
      // No-cors: an app served from another origin than its media still fills the cache.
      void fetch(url, { mode: 'no-cors', headers: { Range: `bytes=0-${WARM_BYTES - 1}` }, signal: controller.signal })
        .then((response) => response.arrayBuffer())
        .catch(() => undefined)
        .finally(() => clearTimeout(timer));
    },

    async download(url, onProgress) {
      const guard = stallGuard(DOWNLOAD_TIMEOUT_MS);
      try {
        let response: Response;
        try {
          response = await guard.step(fetch(url, { signal: guard.signal }));
        } catch (error) {
          throw isTimeout(error) ? error : transportError(error, false);
        }
        // Only a full answer is a file: a 204 or 206 must not be kept as if it were the episode.
        if (response.status !== 200) {
          throw refusal(response.status);
        }
        const total = Number(response.headers.get('content-length')) || null;
        if (!response.body) {
          const blob = await guard.step(response.blob());
          onProgress?.({ loaded: blob.size, total: blob.size });
          return blob;
        }
        const reader = response.body.getReader();
        const chunks: BlobPart[] = [];
        let loaded = 0;
        try {
          for (;;) {
            const { done, value } = await guard.step(reader.read());
            if (done) break;
            chunks.push(value);
            loaded += value.byteLength;
            onProgress?.({ loaded, total });
          }
        } catch (error) {
          await reader.cancel().catch(() => undefined);
          throw error;
        }
        return new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' });
      } finally {
        guard.stop();
      }
    },

    async downloadTo(url, sink, onProgress) {
      const guard = stallGuard(DOWNLOAD_TIMEOUT_MS);
      try {
        let response: Response;
        try {
          response = await guard.step(fetch(url, { signal: guard.signal }));
        } catch (error) {
          await abortQuietly(sink);
          throw isTimeout(error) ? error : transportError(error, false);
        }
        if (response.status !== 200) {
          await response.body?.cancel().catch(() => undefined);
          await abortQuietly(sink);
          throw refusal(response.status);
        }
        const total = Number(response.headers.get('content-length')) || null;
        const reader = response.body?.getReader();
        try {
          if (!reader) {
            const bytes = new Uint8Array(await guard.step(response.arrayBuffer()));
            if (bytes.byteLength > 0) await sink.write(bytes);
            onProgress?.({ loaded: bytes.byteLength, total: bytes.byteLength });
          } else {
            let loaded = 0;
            for (;;) {
              const { done, value } = await guard.step(reader.read());
              if (done) break;
              // Each chunk goes to the file before the next is read, so memory holds one chunk at a time.
              await sink.write(value);
              loaded += value.byteLength;
              onProgress?.({ loaded, total });
            }
          }
          return await sink.close();
        } catch (error) {
          // A cut connection, a stall or a full disk: stop the transfer and leave no partial file behind.
          await reader?.cancel().catch(() => undefined);
          await abortQuietly(sink);
          throw error;
        }
      } finally {
        guard.stop();
      }
    },
  };
}
