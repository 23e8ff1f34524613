/*
 * Tests the HTTP client over real connections to loopback servers, one plain and one with TLS.
 * Both are shared by the whole file, and a case installs its own handler before sending. Answers
 * of any status come back as responses, while failures arrive as HttpClientError with a kind:
 * timeout, socket, tls or client. Where real networking cannot produce a situation on demand, a
 * case passes its own fetch to the client. The last group calls the classifier directly with
 * errors as browsers and React Native word them.
 */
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
  // Success is mapped to null, so a request that unexpectedly succeeds fails the class check below
  // and does not slip through.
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
      // Status 418 shows that an error status still resolves as a response. Echoing the body and
      // key lets the case see what reached the server.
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
    // The server is shared with other cases, so only the latest recorded request belongs to this
    // one.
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

  // The number of replacement characters matters. F4 90 can never start a valid character, so each
  // of its four bytes is replaced separately, while E2 82 is a correct beginning cut short and
  // becomes a single one.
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
    // Starting a server and stopping it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = await startLoopbackServer();
    const url = closed.origin;
    await closed.stop();
    expect(
      (await failureOf(new FetchHttpClient().send({ method: 'GET', url, timeoutMs: 5000 }))).kind,
    ).toBe('socket');

    http.handle((_request, response) => {
      // Here the connection was made and the request arrived, but the socket closes before any
      // answer.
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
    // Replaces name lookup for this agent only: the first call fails as an unknown host, later
    // ones lead to the loopback server.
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
            // An array is the form Node expects when it asks a lookup for all addresses; the cast
            // is needed because the callback is typed for a single one.
            callback(null, [{ address: '127.0.0.1', family: 4 }] as never, 4);
          }
        },
      },
    });
    const client = new FetchHttpClient({
      // Spreading init keeps the method, headers and abort signal the client chose, and adds only
      // the dispatcher.
      fetch: (input, init) =>
        undiciFetch(input, { ...(init as object), dispatcher }) as unknown as Promise<Response>,
    });
    const url = `http://api.example.test:${http.host.split(':')[1]}/`;
    expect(
      (await failureOf(client.send({ method: 'GET', url, timeoutMs: 5000 }))).isHostLookupFailure,
    ).toBe(true);
    // The same client succeeds on the second try, so a failed lookup leaves nothing behind that
    // blocks later requests.
    expect((await client.send({ method: 'GET', url, timeoutMs: 5000 })).status).toBe(200);
    await dispatcher.close();
  });

  it('reports an untrusted certificate as a TLS handshake error', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: https.origin, timeoutMs: 5000 }),
    );
    expect(failure.kind).toBe('tls');
  });

  // All five codes matter: 307 and 308 would repeat the POST with its body, while a followed 301,
  // 302 or 303 normally becomes a GET that could still carry custom headers.
  it.each([301, 302, 303, 307, 308])(
    'refuses a %d redirect to another origin without sending anything there',
    async (status) => {
      const trap = await startLoopbackServer();
      http.handle((_request, response) => {
        response.writeHead(status, { Location: `${trap.origin}/collect` });
        response.end();
      });
      const failure = await failureOf(
        new FetchHttpClient().send({
          method: 'POST',
          url: `${http.origin}/v1beta/models`,
          headers: { 'x-goog-api-key': 'k-123', Authorization: 'k-456' },
          body: '{"prompt":"secret plans"}',
          timeoutMs: 5000,
        }),
      );
      await trap.stop();
      expect(failure.kind).toBe('client');
      expect(failure.message).toBe(`Redirect refused (HTTP ${status}).`);
      // The recorded requests stay readable after the stop, and an empty list proves that neither
      // key nor prompt reached the other origin.
      expect(trap.requests).toEqual([]);
    },
  );

  it('refuses the answer of a fetch that follows redirects whatever it is asked', async () => {
    const target = await startLoopbackServer();
    target.handle((_request, response) => sendJson(response, 200, { taken: true }));
    http.handle((_request, response) => {
      response.writeHead(302, { Location: `${target.origin}/elsewhere` });
      response.end();
    });
    // This fetch overrides the redirect setting it is given, so the client sees only the final 200
    // answer and has to notice the redirect afterwards. That is why the message below has no
    // status.
    const following = new FetchHttpClient({
      fetch: (input, init) =>
        undiciFetch(input, {
          ...(init as object),
          redirect: 'follow',
        }) as unknown as Promise<Response>,
    });
    const failure = await failureOf(
      following.send({ method: 'GET', url: `${http.origin}/photo#top`, timeoutMs: 5000 }),
    );
    await target.stop();
    expect(failure.kind).toBe('client');
    expect(failure.message).toBe('Redirect refused.');
  });

  // 64 bytes is still allowed and 65 is the first size refused, both when the length is announced
  // and when it shows only while reading.
  it.each([
    ['a body at the limit', 64, true, true],
    ['a declared length over the limit', 65, true, false],
    ['a streamed body over the limit', 65, false, false],
  ])(
    'with a body limit of 64 bytes, %s (%d bytes) passes: %s',
    async (_label, size, declared, ok) => {
      http.handle((_request, response) => {
        // With 65 undeclared bytes, the first write brings exactly 64, which is still within the
        // limit, and the last single byte goes over it.
        if (declared) response.setHeader('Content-Length', String(size));
        // Two writes without a declared length go out in chunks.
        response.write(Buffer.alloc(size - 1, 7));
        response.end(Buffer.alloc(1, 7));
      });
      const sent = new FetchHttpClient().send({
        method: 'GET',
        url: http.origin,
        timeoutMs: 5000,
        maxResponseBytes: 64,
      });
      if (ok) {
        expect((await sent).body).toHaveLength(size);
      } else {
        const failure = await failureOf(sent);
        expect(failure.kind).toBe('client');
        expect(failure.message).toBe('Response body is larger than 64 bytes.');
      }
    },
  );

  it('ends requests in flight when closed, and refuses new ones', async () => {
    // Resolves once the server has the request, which it then never answers. Waiting for this
    // before close() makes sure the request is really in flight.
    const arrived = new Promise<void>((resolve) => http.handle(() => resolve()));
    const client = new FetchHttpClient();
    const pending = client.send({ method: 'GET', url: http.origin, timeoutMs: 5000 });
    await arrived;
    client.close();
    expect((await failureOf(pending)).kind).toBe('client');
    // Closing is final: a later send on the same client is refused with the same kind of error.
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
      // The TypeError has no cause attached, so there is nothing to tell the failures apart by;
      // the message is passed on unchanged.
      const error = classifyFetchError(new TypeError(message), 'https://api.example.test/');
      expect(error.kind).toBe('socket');
      expect(error.message).toBe(message);
      expect(error.isHostLookupFailure).toBe(false);
    },
  );
});
