import { fail, succeed, type HttpClient } from './services';

/** How long a request may go unanswered before it counts as having no reply. */
export const REQUEST_TIMEOUT_MS = 20000;

/** The body as JSON when it is JSON, as text otherwise. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Plain GET requests. A status outside 200–299, or no reply within the time-out, is a failure
 * that carries the body, the status (0 for no reply) and the status text, never the address.
 */
export function createHttpClient(
  fetchImpl: typeof fetch = fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  return {
    async get(url) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, { signal: controller.signal });
        const body = parseBody(await response.text());
        const reply = { status: response.status, statusText: response.statusText, body };
        return response.ok ? succeed(reply) : fail(reply);
      } catch {
        return fail({ body: null, status: 0, statusText: '' });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
