import { Agent, fetch as undiciFetch } from 'undici';

import {
  startLoopbackServer,
  sendJson,
  type LoopbackServer,
} from '../../../test_support/loopback_server';
import { FetchHttpClient, HttpClientError, classifyFetchError } from '../http_client';

let http: LoopbackServer;
let https: LoopbackServer;

beforeAll(async () => {
  http = await startLoopbackServer();
  https = await startLoopbackServer({ tls: true });
});
afterAll(async () => {
  await http.stop();
  await https.stop();
});

async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpClientError);
  return failure as HttpClientError;
}

describe('FetchHttpClient against loopback servers', () => {
  it('sends method, headers and body, and returns status, headers and body of any status', async () => {
    http.handle((request, response) => {
      sendJson(response, 418, { echo: request.body, key: request.headers['x-goog-api-key'] });
    });
    const client = new FetchHttpClient();
    const response = await client.send({
      method: 'POST',
      url: `${http.origin}/v1beta/models?x=1`,
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': 'k-123' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(418);
    expect(response.headers['content-type']).toBe('application/json');
    expect(JSON.parse(response.text())).toEqual({ echo: '{"a":1}', key: 'k-123' });
    expect(http.requests.at(-1)).toMatchObject({ method: 'POST', url: '/v1beta/models?x=1' });
  });

  it('returns binary bodies byte for byte', async () => {
    http.handle((_request, response) => {
      response.end(Buffer.from([0, 255, 7]));
    });
    const response = await new FetchHttpClient().send({
      method: 'GET',
      url: http.origin,
      timeoutMs: 5000,
    });
    expect([...response.body]).toEqual([0, 255, 7]);
  });

  it.each([
    ['plain and multi-byte text', Buffer.from('₹ 1,300 · 東京 🌸'), '₹ 1,300 · 東京 🌸'],
    [
      'a sequence above U+10FFFF',
      Buffer.from([0x7b, 0xf4, 0x90, 0x80, 0x80, 0x7d]),
      '{\uFFFD\uFFFD\uFFFD\uFFFD}',
    ],
    ['a five-byte lead', Buffer.from([0xf7, 0xbf, 0xbf, 0xbf]), '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['a sequence cut off at the end', Buffer.from([0x61, 0xe2, 0x82]), 'a\uFFFD'],
    ['a lone continuation byte', Buffer.from([0x80, 0x62]), '\uFFFDb'],
  ])('reads %s as text, malformed bytes as replacement characters', async (_label, bytes, text) => {
    http.handle((_request, response) => {
      response.end(bytes);
    });
    const response = await new FetchHttpClient().send({
      method: 'GET',
      url: http.origin,
      timeoutMs: 5000,
    });
    expect(response.text()).toBe(text);
  });

  it('gives up at the time limit with a time-out error', async () => {
    http.handle(() => undefined); // never answers
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: http.origin, timeoutMs: 150 }),
    );
    expect(failure.kind).toBe('timeout');
  });

  it('classifies a refused connection and a dropped one as socket errors', async () => {
    const closed = await startLoopbackServer();
    const url = closed.origin;
    await closed.stop();
    expect(
      (await failureOf(new FetchHttpClient().send({ method: 'GET', url, timeoutMs: 5000 }))).kind,
    ).toBe('socket');

    http.handle((_request, response) => {
      response.socket?.destroy();
    });
    const dropped = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: http.origin, timeoutMs: 5000 }),
    );
    expect(dropped.kind).toBe('socket');
    expect(dropped.isHostLookupFailure).toBe(false);
  });

  it('recognises a failed name lookup', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({
        method: 'GET',
        url: 'http://no-such-host.invalid/',
        timeoutMs: 5000,
      }),
    );
    expect(failure.kind).toBe('socket');
    expect(failure.isHostLookupFailure).toBe(true);
    expect(failure.message).toContain("'no-such-host.invalid'");
  });

  it('works over a resolver that fails once and then answers', async () => {
    http.handle((_request, response) => {
      sendJson(response, 200, { ok: true });
    });
    let lookups = 0;
    const dispatcher = new Agent({
      connect: {
        lookup: (hostname, _options, callback) => {
          lookups++;
          if (lookups === 1) {
            callback(
              Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }),
              '',
              4,
            );
          } else {
            callback(null, [{ address: '127.0.0.1', family: 4 }] as never, 4);
          }
        },
      },
    });
    const client = new FetchHttpClient({
      fetch: (input, init) =>
        undiciFetch(input, { ...(init as object), dispatcher }) as unknown as Promise<Response>,
    });
    const url = `http://api.example.test:${http.host.split(':')[1]}/`;
    expect(
      (await failureOf(client.send({ method: 'GET', url, timeoutMs: 5000 }))).isHostLookupFailure,
    ).toBe(true);
    expect((await client.send({ method: 'GET', url, timeoutMs: 5000 })).status).toBe(200);
    await dispatcher.close();
  });

  it('reports an untrusted certificate as a TLS handshake error', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: https.origin, timeoutMs: 5000 }),
    );
    expect(failure.kind).toBe('tls');
  });

  it('ends requests in flight when closed, and refuses new ones', async () => {
    http.handle(() => undefined);
    const client = new FetchHttpClient();
    const pending = client.send({ method: 'GET', url: http.origin, timeoutMs: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.close();
    expect((await failureOf(pending)).kind).toBe('client');
    expect(
      (await failureOf(client.send({ method: 'GET', url: http.origin, timeoutMs: 5000 }))).kind,
    ).toBe('client');
  });
});

describe('classifyFetchError of the bare failures of browsers and React Native', () => {
  // Their fetch says the same for a failed lookup, a refused connection and a TLS failure.
  it.each([['Failed to fetch'], ['Network request failed'], ['Load failed']])(
    'makes a TypeError %j a plain socket error, never a name lookup or TLS failure',
    (message) => {
      const error = classifyFetchError(new TypeError(message), 'https://api.example.test/');
      expect(error.kind).toBe('socket');
      expect(error.message).toBe(message);
      expect(error.isHostLookupFailure).toBe(false);
    },
  );
});
