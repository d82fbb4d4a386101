import type { Platform } from '../platform/types';
import { HttpError, readText } from './http';
import { refusalText } from './shapes';
import { REQUEST_TIME_LIMIT_MS, silenceLimit, TIMED_OUT } from './timeLimit';

/** What an upload came to when the server answered. */
export type UploadOutcome = { kind: 'uploaded' } | { kind: 'refused'; serverText: string };

/** Sends a multipart form; `onProgress` hears the share of the file sent, 0 to 1. */
export type UploadTransport = (url: string, form: FormData, onProgress: (share: number) => void) => Promise<{ status: number; text: string }>;

const failedWith = (cause: unknown) => new HttpError(cause instanceof Error ? cause.message : 'Network request failed');

/**
 * By fetch, with a limit on the silence before the answer when `timeLimitMs` is given. Cookies go
 * along, as with every other request of the app.
 */
function byFetch(timeLimitMs: number | undefined): UploadTransport {
  return async (url, form, onProgress) => {
    const abort = new AbortController();
    const limit = timeLimitMs === undefined ? undefined : silenceLimit(timeLimitMs, () => abort.abort());
    try {
      const response = await fetch(url, { method: 'POST', body: form, credentials: 'include', signal: abort.signal }).catch((cause: unknown) => {
        throw limit?.fired() ? new HttpError(TIMED_OUT) : failedWith(cause);
      });
      onProgress(1);
      return { status: response.status, text: await response.text().catch(() => '') };
    } finally {
      limit?.stop();
    }
  };
}

/**
 * By XMLHttpRequest, for its upload progress. An upload that hears nothing for the time limit (no
 * share of the file sent, no answer) is ended.
 */
function byXhr(timeLimitMs: number): UploadTransport {
  return (url, form, onProgress) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const limit = silenceLimit(timeLimitMs, () => xhr.abort());
      const ended = (error: HttpError) => {
        limit.stop();
        reject(limit.fired() ? new HttpError(TIMED_OUT) : error);
      };
      xhr.open('POST', url);
      xhr.withCredentials = true;
      xhr.upload.onprogress = (event) => {
        limit.alive();
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
      xhr.onprogress = limit.alive;
      xhr.onload = () => {
        limit.stop();
        resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = () => ended(new HttpError('Network request failed'));
      xhr.onabort = () => ended(new HttpError('The upload was stopped'));
      xhr.send(form);
    });
}

/**
 * The upload goes straight to the server. In a browser by XMLHttpRequest where there is one, for
 * its progress, else by fetch. Inside the native shell by fetch, which the shell carries over its
 * own HTTP: it tells nothing of the upload's progress, so no silence limit can be kept, and ending
 * the wait would not end the upload, which the server might then store all the same.
 */
export function uploadTransport(platform: Pick<Platform, 'isNativeShell'>, timeLimitMs: number): UploadTransport {
  if (platform.isNativeShell) return byFetch(undefined);
  return typeof XMLHttpRequest === 'undefined' ? byFetch(timeLimitMs) : byXhr(timeLimitMs);
}

export const sendUpload = (platform: Pick<Platform, 'isNativeShell'>): UploadTransport => uploadTransport(platform, REQUEST_TIME_LIMIT_MS);

/**
 * The upload's answer is not read: a 2xx status is a stored file, whatever the body says. Any other
 * status fails, with the server's words when its answer gave a refusal.
 */
export function uploadOutcome(status: number, text: string): UploadOutcome {
  if (status >= 200 && status <= 299) return { kind: 'uploaded' };
  const { data } = readText(text);
  const said = refusalText(data);
  if (said) return { kind: 'refused', serverText: said };
  throw new HttpError(`Request failed with status ${status}`, { status, data });
}
