import { createRedactor } from './redaction';
import { fail, NO_REPLY, succeed, type HttpClient } from './services';

/** How long a request may go unanswered before it counts as having no reply. */
export const REQUEST_TIMEOUT_MS = 20000;

/** The largest body that is read: a real forecast is under 20 KB, so this is never one. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** The longest text body of a failed reply that is shown; longer ones are cut to it. */
export const READABLE_BODY_LENGTH = 1000;

/** The body as JSON when it is JSON, as text otherwise. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Reads the body as UTF-8 text up to `limit` bytes, and tells whether that was all of it. The
 * rest is never fetched, so a huge body costs neither memory nor time.
 */
async function readLimited(response: Response, limit: number): Promise<{ text: string; whole: boolean }> {
  if (!response.body) {
    const text = await response.text();
    return { text, whole: text.length <= limit };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text: text + decoder.decode(), whole: true };
    size += value.byteLength;
    text += decoder.decode(value, { stream: true });
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      return { text, whole: false };
    }
  }
}

/**
 * Plain GET requests. A status outside 200–299, or no reply within the time-out, is a failure
 * that carries the body, the status (0 for no reply) and the status text, never the address.
 *
 * Every answer comes from the service itself: no HTTP cache and no stored redirect stands in
 * for it. A body over the limit is not parsed (a success then reads as text, which is no
 * forecast), and the text body of a failed reply is cut to a readable length, with the key (when
 * `key` is given) taken out before the cut, so that no part of it is left at the cut.
 */
export function createHttpClient(
  fetchImpl: typeof fetch = fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
  key = '',
): HttpClient {
  const { cut } = createRedactor(key);
  return {
    async get(url) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, { signal: controller.signal, cache: 'no-store' });
        const { text, whole } = await readLimited(response, BODY_LIMIT_BYTES);
        const readable = whole && (response.ok || text.length <= READABLE_BODY_LENGTH);
        const reply = {
          status: response.status,
          statusText: response.statusText,
          body: readable ? parseBody(text) : cut(text, READABLE_BODY_LENGTH),
        };
        return response.ok ? succeed(reply) : fail(reply);
      } catch {
        return fail(NO_REPLY);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
