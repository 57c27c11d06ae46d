// One HTTP GET with a limit on time and size, for the update manifest. The real client is the platform's `fetch`;
// tests point it at a server of their own on loopback.

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null without one. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpLimits {
  /** The whole response, headers and body, must have arrived by then. */
  readonly timeoutMs: number;
  /** A longer body is refused without reading the rest. */
  readonly maxBytes: number;
}

export interface HttpClient {
  /** Rejects when there is no answer in time, no connection, a body over the limit, or a redirect off HTTPS. */
  get(url: string, limits: HttpLimits): Promise<HttpResponse>;
}

export const fetchHttp: HttpClient = {
  async get(url, { timeoutMs, maxBytes }) {
    // The signal also ends reading the body, so a server that stalls halfway is given up on in time too.
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
    if (url.startsWith('https:') && !response.url.startsWith('https:')) {
      await response.body?.cancel();
      throw new Error('redirected off HTTPS');
    }
    const body = await _readAtMost(response, maxBytes);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  },
};

async function _readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new Error(`body over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
