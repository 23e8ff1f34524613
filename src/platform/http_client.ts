/**
 * The HTTP client port: one request at a time with its own time limit, failures classified so
 * callers can word them (time-out, socket incl. failed name lookups, TLS handshake, client).
 */
export type HttpErrorKind = 'timeout' | 'socket' | 'tls' | 'client';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  /** Socket failures whose cause was a failed name lookup. */
  get isHostLookupFailure(): boolean {
    return this.kind === 'socket' && this.message.toLowerCase().includes('failed host lookup');
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** For the whole response, body included. */
  timeoutMs: number;
  /** The longest body accepted; a longer one ends the request with a client error. */
  maxResponseBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

/**
 * Redirects are never followed: a custom header such as an API key survives a redirect to another
 * origin, even to plain HTTP. A redirect answer is a client error instead.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends requests in flight with a client error; later requests fail the same way. */
  close(): void;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

// Browsers, Node and Hermes all have it. Malformed or cut-off sequences become U+FFFD, as in fetch's
// own `text()`, so a broken body reads as text that is not JSON rather than failing the decode.
const utf8 = new TextDecoder('utf-8');

const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

function causeOf(error: unknown): { code?: string; message?: string } | null {
  let current: unknown = error;
  // Node's fetch wraps the socket error once or twice.
  for (let depth = 0; depth < 4 && current; depth++) {
    const cause = (current as { cause?: unknown }).cause;
    if (!cause) break;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return cause as { code: string; message?: string };
    current = cause;
  }
  return null;
}

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('ERR_TLS') ||
    code.startsWith('ERR_SSL') ||
    code.includes('CERT') ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    code === 'EPROTO'
  );
}

export function classifyFetchError(error: unknown, url: string): HttpClientError {
  if (error instanceof HttpClientError) return error;
  const cause = causeOf(error);
  const message = (
    cause?.message ?? (error instanceof Error ? error.message : String(error))
  ).trim();
  if (cause?.code) {
    if (HOST_LOOKUP_CODES.has(cause.code)) {
      let host = url;
      try {
        host = new URL(url).hostname;
      } catch {
        // keep the whole address
      }
      return new HttpClientError('socket', `Failed host lookup: '${host}' (${cause.code})`);
    }
    if (isTlsCode(cause.code))
      return new HttpClientError('tls', `TLS handshake failed: ${message}`);
    if (SOCKET_CODES.has(cause.code)) return new HttpClientError('socket', message);
    return new HttpClientError('client', message);
  }
  // Browsers and React Native give one bare TypeError for a failed lookup, a refused connection and
  // a TLS failure alike, so there every network failure is a plain socket error: the name-lookup
  // retry and the DNS and TLS messages happen only where the cause is known (Node).
  if (error instanceof TypeError) return new HttpClientError('socket', message);
  return new HttpClientError('client', message);
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/**
 * Browsers answer a manual redirect with an opaque response of status 0, Node with the 3xx itself;
 * a fetch that follows regardless (React Native's) shows it only in the final address.
 */
function redirectOf(response: Response, requested: string): HttpClientError | null {
  if (response.type === 'opaqueredirect') return new HttpClientError('client', 'Redirect refused.');
  if (REDIRECT_STATUSES.has(response.status)) {
    return new HttpClientError('client', `Redirect refused (HTTP ${response.status}).`);
  }
  if (response.redirected || (response.url && withoutFragment(response.url) !== requested)) {
    return new HttpClientError('client', 'Redirect refused.');
  }
  return null;
}

function tooLarge(maxBytes: number): HttpClientError {
  return new HttpClientError('client', `Response body is larger than ${maxBytes} bytes.`);
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/** The body, read no further than `maxBytes` when a limit is given. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (Number.isFinite(declared) && declared > maxBytes) {
    void reader?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  if (!reader) {
    // Phones' fetch has no body stream: the whole body arrives at once.
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > maxBytes) throw tooLarge(maxBytes);
    return body;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return joined(chunks, total);
}

export interface FetchHttpClientOptions {
  fetch?: FetchFunction;
}

/** The HTTP client over the platform's fetch (browsers, React Native, Node). */
export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Map<AbortController, () => void>();
  private closed = false;
  private readonly fetchFunction: FetchFunction;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientError('client', 'HTTP client is closed.');
    const controller = new AbortController();
    let reason: 'timeout' | 'closed' | null = null;
    const timer = setTimeout(() => {
      reason = 'timeout';
      controller.abort();
    }, request.timeoutMs);
    const abortOnClose = () => {
      reason ??= 'closed';
      controller.abort();
    };
    this.inFlight.set(controller, abortOnClose);
    try {
      const response = await this.fetchFunction(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        redirect: 'manual',
      });
      const redirect = redirectOf(response, withoutFragment(new URL(request.url).href));
      if (redirect) {
        void response.body?.cancel().catch(() => undefined);
        throw redirect;
      }
      const body = await readBody(response, request.maxResponseBytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return {
        status: response.status,
        headers,
        body,
        text: () => utf8.decode(body),
      };
    } catch (error) {
      if (reason === 'timeout') {
        throw new HttpClientError('timeout', `Request timed out after ${request.timeoutMs} ms.`);
      }
      if (reason === 'closed') {
        throw new HttpClientError('client', 'HTTP client was closed before the response arrived.');
      }
      throw classifyFetchError(error, request.url);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of [...this.inFlight.values()]) abort();
    this.inFlight.clear();
  }
}
