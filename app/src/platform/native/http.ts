/*
 * Sends plain requests through the native HTTP plugin and shapes its replies and errors into the
 * forms the transport types ask for. Uploads and downloads are handed on to the web transport
 * given at creation. An HTTP error status that the plugin resolves with is an ordinary reply here;
 * only a rejected call becomes a transport failure.
 */
import type { HttpReply, HttpRequest, HttpTransport, TransportError } from '../types';

/** The part of CapacitorHttp the transport uses. */
export interface NativeHttpLike {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    connectTimeout?: number;
    readTimeout?: number;
    responseType?: 'text';
    dataType?: 'formData';
  }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
}

const DEFAULT_TIMEOUT_MS = 60000;

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Callers can then look up "content-type" however the server spelled it; of two names that
  // differ only in case, the later one wins.
  for (const [key, value] of Object.entries(headers ?? {})) out[key.toLowerCase()] = String(value);
  return out;
}

/**
 * Requests go through the system's own HTTP stack, which needs no cross-origin permission from the
 * server; uploads and streamed downloads keep the web view's fetch, which can stream and send files.
 */
export function createNativeHttp(native: NativeHttpLike, web: HttpTransport): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      // A timeout of 0 is passed on as given; only a missing one takes the default.
      const timeout = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      try {
        const reply = await native.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'POST' ? req.body : undefined,
          connectTimeout: timeout,
          readTimeout: timeout,
          responseType: 'text',
        });
        // Text is asked for, but data may still arrive parsed, so anything other than a string is
        // turned back into JSON text.
        const body =
          req.method === 'HEAD' ? '' : typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
        return { status: reply.status, body, headers: lowerCaseKeys(reply.headers) };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // "timed out", "timeout" and "time out" in any case all become one fixed text, so callers
        // can compare it. What is thrown is a plain object, not an Error, with the original kept
        // in cause.
        const failure: TransportError = {
          errMsg: /timed? ?out/i.test(message) ? 'request:fail timeout' : `request:fail ${message}`,
          cause: error,
        };
        throw failure;
      }
    },
    upload: (req) => web.upload(req),
    download: (url, onProgress) => web.download(url, onProgress),
    downloadTo: web.downloadTo ? (url, sink, onProgress) => web.downloadTo!(url, sink, onProgress) : undefined,
  };
}
