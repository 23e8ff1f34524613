/*
 * Runs `AiService` against a local TLS server that plays the Gemini API, so requests, redirects
 * and dropped connections go through a real socket. One server lives for the whole run, while its
 * request log, the recorded waits and the HTTP client are renewed for each test. A test first
 * installs a handler, then calls `generateText` on a service built by the helper, and last
 * compares the reply or error with the requests the server recorded. The order of models in that
 * log is what shows the fallback behaviour.
 */
import type { ServerResponse } from 'node:http';

import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../../test_support/loopback_server';
import {
  trustingHttpClient,
  type TrustingClient,
} from '../../../../test_support/trusting_http_client';
import { AiService, AiServiceException } from '../ai_service';

let gemini: LoopbackServer;
let trusting: TrustingClient;
/**
 * Pauses the service asked for, in milliseconds, in the order it asked.
 */
const waits: number[] = [];

beforeAll(async () => {
  gemini = await startLoopbackServer({ tls: true });
});
afterAll(async () => {
  await gemini.stop();
});
beforeEach(() => {
  // The arrays are emptied in place, because the server and the `wait` callback below keep hold of
  // the same objects.
  gemini.requests.length = 0;
  waits.length = 0;
  // A client per test keeps lookup failures armed in one test from reaching the next. It needs the
  // certificate, so the server must be running first.
  trusting = trustingHttpClient(gemini.certificate);
});
afterEach(async () => {
  await trusting.close();
});

/**
 * Builds a service with the settings that most tests share. The options are spread last, so a test
 * can replace any setting, even the HTTP client.
 */
function service(options: Partial<ConstructorParameters<typeof AiService>[0]> = {}) {
  return new AiService({
    httpClient: trusting.client,
    apiKey: 'test-key-123',
    apiHost: `gemini.test:${gemini.port}`,
    defaultModel: 'gemini-2.5-flash',
    fallbackModels: [
      'gemini-2.5-flash-lite',
      'gemini-2.0-flash',
      'gemini-2.0-flash-lite',
      'gemini-1.5-flash',
      'gemini-1.5-flash-8b',
    ],
    // Records the pause and returns at once, so a retry test takes no real time and can check the
    // exact delay.
    wait: async (ms) => {
      waits.push(ms);
    },
    ...options,
  });
}

/**
 * The smallest success body: one candidate with one part. `text` is unknown so that a test can
 * also send a number.
 */
const reply = (text: unknown) => ({ candidates: [{ content: { parts: [{ text }] } }] });
const notFound = (model: string) => ({
  error: { code: 404, message: `models/${model} is not found for API version v1beta` },
});
/**
 * Reduces a request to its model name for comparing sequences:
 * `/v1beta/models/gemini-pro:generateContent` gives `gemini-pro`. An address that doesn't match,
 * such as that of the model list, gives `LIST`.
 */
const modelOf = (request: RecordedRequest) =>
  /\/v1beta\/models\/([^:]+):generateContent/.exec(request.url)?.[1] ?? 'LIST';

/**
 * Answers as the Gemini API would for a key that can use only the `usable` models; the model list
 * is `list` as JSON, or that text as it is, or a failure when null.
 */
function geminiWith(usable: string[], list: unknown = null) {
  gemini.handle((request, response) => {
    // The header is checked before anything else, for the list and the models alike, so a test
    // that gets a reply has also shown that the key was sent.
    if (request.headers['x-goog-api-key'] !== 'test-key-123') {
      sendJson(response, 403, { error: { code: 403, message: 'The request has no valid key.' } });
      return;
    }
    if (request.method === 'GET' && request.url === '/v1beta/models') {
      if (list === null) sendJson(response, 500, { error: { message: 'list unavailable' } });
      else if (typeof list === 'string') response.end(list);
      else sendJson(response, 200, list);
      return;
    }
    const model = modelOf(request);
    // The spaces and the line break around the text are there to be trimmed, and the model's name
    // in it tells a test which model answered.
    if (usable.includes(model)) sendJson(response, 200, reply(`  {"days": []} from ${model}\n`));
    else sendJson(response, 404, notFound(model));
  });
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Success is turned into null rather than left to pass, so a call that unexpectedly resolves
  // fails the `Error` check below.
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('AiService', () => {
  it('posts the trimmed prompt as JSON with the key in a header, and returns the trimmed reply', async () => {
    geminiWith(['gemini-2.5-flash']);
    await expect(service().generateText('\n  Plan my trip  \n')).resolves.toBe(
      '{"days": []} from gemini-2.5-flash',
    );
    const [request] = gemini.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1beta/models/gemini-2.5-flash:generateContent');
    expect(request.url).not.toContain('key');
    expect(request.headers['x-goog-api-key']).toBe('test-key-123');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text, so a change in key order or an added field fails here even if the JSON
    // would mean the same.
    expect(request.body).toBe(
      '{"contents":[{"parts":[{"text":"Plan my trip"}]}],"generationConfig":{"responseMimeType":"application/json"}}',
    );
  });

  // The expected text carries the `Exception: ` prefix because `String(error)` is compared here,
  // not `message` as in most other tests.
  it.each([
    ['a blank prompt', ' \n ', {}, 'Prompt cannot be empty.'],
    ['a blank key', 'Plan', { apiKey: '   ' }, 'Gemini API key is missing in api_config.'],
  ])('refuses %s before any request', async (_label, prompt, options, message) => {
    const error = await failureOf(service(options).generateText(prompt));
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(gemini.requests).toHaveLength(0);
  });

  it('after a not-found model, prefers a listed model of the preference list', async () => {
    // `gemini-pro` comes first in the list and supports the method, but it isn't among the
    // configured models. `gemini-2.0-flash` is, so it is requested next, ahead of the earlier
    // fallback `gemini-2.5-flash-lite`, which the list doesn't name.
    geminiWith(['gemini-2.0-flash'], {
      models: [
        { name: 'models/gemini-pro', supportedGenerationMethods: ['generateContent'] },
        {
          name: 'models/gemini-2.0-flash',
          supportedGenerationMethods: ['generateContent', 'countTokens'],
        },
        { name: 'models/embedding-001', supportedGenerationMethods: ['embedContent'] },
      ],
    });
    await expect(service().generateText('Plan')).resolves.toBe(
      '{"days": []} from gemini-2.0-flash',
    );
    expect(gemini.requests.map(modelOf)).toEqual(['gemini-2.5-flash', 'LIST', 'gemini-2.0-flash']);
    // The model list too carries the key in its header, never in its address.
    const list = gemini.requests[1];
    expect(list.method).toBe('GET');
    expect(list.url).toBe('/v1beta/models');
    expect(list.headers['x-goog-api-key']).toBe('test-key-123');
  });

  it('tries a listed model outside the preferences first, then the fallbacks, then gives up', async () => {
    // Only the last entry is usable. The others are a bare string, a numeric name, an entry
    // without methods and one that can't generate content; each must be passed over without ending
    // the call.
    geminiWith([], {
      models: [
        'gemini-1.0',
        { name: 7, supportedGenerationMethods: ['generateContent'] },
        { name: 'models/gemini-no-methods' },
        { name: 'models/embedding-001', supportedGenerationMethods: ['embedContent'] },
        { name: 'models/gemini-pro', supportedGenerationMethods: ['generateContent'] },
      ],
    });
    const error = await failureOf(service().generateText('Plan'));
    expect(error.message).toBe(
      'No supported Gemini model is available for generateContent on your API key.',
    );
    // The default, the list request, the one listed model and then the five fallbacks in their
    // configured order. Each model answers 404, so the log shows the whole search.
    expect(gemini.requests.map(modelOf)).toEqual([
      'gemini-2.5-flash',
      'LIST',
      'gemini-pro',
      'gemini-2.5-flash-lite',
      'gemini-2.0-flash',
      'gemini-2.0-flash-lite',
      'gemini-1.5-flash',
      'gemini-1.5-flash-8b',
    ]);
  });

  it('requests no model twice, though the list and the fallbacks name it again', async () => {
    geminiWith(['gemini-1.5-flash'], {
      models: [
        { name: 'models/gemini-2.0-flash', supportedGenerationMethods: ['generateContent'] },
      ],
    });
    // The default model is also the first fallback, and `gemini-2.0-flash` is both listed and a
    // fallback. Each may be requested once, which leaves three model requests and one for the
    // list.
    const ai = service({
      fallbackModels: ['gemini-2.5-flash', 'gemini-2.0-flash', 'gemini-1.5-flash'],
    });
    await expect(ai.generateText('Plan')).resolves.toContain('from gemini-1.5-flash');
    expect(gemini.requests.map(modelOf)).toEqual([
      'gemini-2.5-flash',
      'LIST',
      'gemini-2.0-flash',
      'gemini-1.5-flash',
    ]);
  });

  // Each row holds a label, a way for the server to fail and the message expected. The anchors
  // make the first two patterns match the whole message; the last needs only some detail after the
  // colon, as its wording comes from the network layer.
  it.each([
    [
      'a 429',
      (response: ServerResponse) =>
        sendJson(response, 429, { error: { message: 'Resource has been exhausted' } }),
      /^AI request failed \(429\): Resource has been exhausted$/,
    ],
    [
      'a 500',
      (response: ServerResponse) => sendJson(response, 500, {}),
      /^AI request failed \(500\): Unknown error$/,
    ],
    [
      'a dropped connection',
      (response: ServerResponse) => response.socket?.destroy(),
      /^Network error: \S/,
    ],
  ])(
    'ends the call with %s on a fallback model, trying no further model',
    async (_label, fail, message) => {
      // The default model is reported missing and the list fails, which leads the service to its
      // first fallback. The failure under test happens there, so the log must end with
      // `gemini-2.5-flash-lite`, although four fallbacks remain.
      gemini.handle((request, response) => {
        const model = modelOf(request);
        // A not-found message in any letter case moves on to the next model.
        if (model === 'gemini-2.5-flash')
          sendJson(response, 404, { error: { message: 'Model NOT FOUND' } });
        else if (model === 'LIST') sendJson(response, 500, {});
        else fail(response);
      });
      const error = await failureOf(service().generateText('Plan'));
      expect(error.message).toMatch(message);
      expect(gemini.requests.map(modelOf)).toEqual([
        'gemini-2.5-flash',
        'LIST',
        'gemini-2.5-flash-lite',
      ]);
    },
  );

  it.each([
    ['fails', null],
    ['is not JSON', '<html>busy</html>'],
  ])('falls back through the list alone when the model list %s', async (_label, list) => {
    // Without a usable list nothing can be picked ahead of the others, so the fallbacks are walked
    // in their configured order until the third one answers.
    geminiWith(['gemini-2.0-flash-lite'], list);
    await expect(service().generateText('Plan')).resolves.toContain('from gemini-2.0-flash-lite');
    expect(gemini.requests.map(modelOf)).toEqual([
      'gemini-2.5-flash',
      'LIST',
      'gemini-2.5-flash-lite',
      'gemini-2.0-flash',
      'gemini-2.0-flash-lite',
    ]);
  });

  // The first row is a 404 whose message lacks the words "not found", so it doesn't count as a
  // missing model. The second checks that the server's message is trimmed, and the last two that
  // an unreadable or blank message becomes "Unknown error".
  it.each([
    [
      404,
      { error: { message: 'Requested entity was deleted' } },
      'AI request failed (404): Requested entity was deleted',
    ],
    [
      429,
      { error: { message: ' Resource has been exhausted ' } },
      'AI request failed (429): Resource has been exhausted',
    ],
    // Only a 404 is a missing model, whatever the message says.
    [
      429,
      { error: { message: 'Quota for this model not found' } },
      'AI request failed (429): Quota for this model not found',
    ],
    [500, 'upstream exploded', 'AI request failed (500): Unknown error'],
    [503, { error: { message: '   ' } }, 'AI request failed (503): Unknown error'],
  ])('fails at once on status %d, without fallback or retry', async (status, body, message) => {
    gemini.handle((_request, response) => {
      // A string is sent raw, since `sendJson` is meant for JSON values and this row needs a body
      // that can't be parsed.
      if (typeof body === 'string') {
        response.statusCode = status;
        response.end(body);
      } else sendJson(response, status, body);
    });
    const error = await failureOf(service().generateText('Plan'));
    expect(error).toBeInstanceOf(AiServiceException);
    expect(error.message).toBe(message);
    // A single request means that neither the model list nor a fallback was tried.
    expect(gemini.requests).toHaveLength(1);
  });

  // In the third row a later part does have text, yet the reply still counts as empty: only the
  // first part is read. The last row shows that a number isn't converted to text.
  it.each([
    ['no candidates', { candidates: [] }],
    ['blank text', reply('   ')],
    [
      'a first part without text',
      { candidates: [{ content: { parts: [{ inlineData: {} }, { text: 'later' }] } }] },
    ],
    ['text that is not a string', reply(42)],
  ])('reports an empty reply for %s', async (_label, body) => {
    gemini.handle((_request, response) => sendJson(response, 200, body));
    expect((await failureOf(service().generateText('Plan'))).message).toBe(
      'AI response text is empty.',
    );
  });

  it('uses only the first candidate', async () => {
    gemini.handle((_request, response) =>
      sendJson(response, 200, {
        candidates: [
          { content: { parts: [{ text: 'first' }] } },
          { content: { parts: [{ text: 'second' }] } },
        ],
      }),
    );
    await expect(service().generateText('Plan')).resolves.toBe('first');
  });

  it('passes the decoder error of a success body that is not JSON on unchanged', async () => {
    gemini.handle((_request, response) => {
      response.statusCode = 200;
      response.end('<html>not json</html>');
    });
    const error = await failureOf(service().generateText('Plan'));
    // The test wants the parser's own error type here, not the `AiServiceException` that a failing
    // status gives.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // Joins text and raw byte values into one body, which allows byte sequences that no JavaScript
  // string would encode to. The cast only satisfies the overloads of `Buffer.from`, which takes
  // number arrays as well.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => Buffer.from(part as string)));

  // None of these bodies yields a message: the first two have malformed bytes outside any JSON
  // string, and the third ends before its string and objects are closed. The status must still be
  // reported, without a decoding error taking its place.
  it.each([
    ['a code point above U+10FFFF', bytes('{"error":', [0xf4, 0x90, 0x80, 0x80], '}')],
    ['a five-byte lead', bytes([0xf7, 0xbf, 0xbf, 0xbf])],
    ['a message cut off inside a character', bytes('{"error":{"message":"', [0xe2, 0x82])],
  ])('reads an error body with %s as "Unknown error"', async (_label, body) => {
    gemini.handle((_request, response) => {
      response.statusCode = 500;
      response.end(body);
    });
    const error = await failureOf(service().generateText('Plan'));
    expect(error).toBeInstanceOf(AiServiceException);
    expect(error.message).toBe('AI request failed (500): Unknown error');
  });

  it('keeps a reply whose text holds malformed bytes, with replacement characters', async () => {
    // The malformed bytes sit inside a JSON string this time, so the body still parses. The
    // decoder puts one replacement character for each of the four bytes, and the spaces at both
    // ends are trimmed.
    gemini.handle((_request, response) => {
      response.statusCode = 200;
      response.end(
        bytes(
          '{"candidates":[{"content":{"parts":[{"text":" Kyoto ',
          [0xf4, 0x90, 0x80, 0x80],
          ' "}]}}]}',
        ),
      );
    });
    await expect(service().generateText('Plan')).resolves.toBe('Kyoto \uFFFD\uFFFD\uFFFD\uFFFD');
  });

  it('retries a failed name lookup once after 800 ms', async () => {
    geminiWith(['gemini-2.5-flash']);
    trusting.failLookups(1);
    await expect(service().generateText('Plan')).resolves.toContain('from gemini-2.5-flash');
    expect(waits).toEqual([800]);
    // The failed lookup never reached the server, so only the second attempt is in its log.
    expect(gemini.requests).toHaveLength(1);
  });

  it('gives the DNS message when the lookup fails twice', async () => {
    // More failures are armed than the service should use up. A third attempt would fail too, and
    // would show as a second wait and a third lookup.
    trusting.failLookups(5);
    const error = await failureOf(service().generateText('Plan'));
    expect(error.message).toBe(
      `Network DNS error: failed to resolve 'gemini.test:${gemini.port}'. Check device internet or emulator DNS, then restart the app.`,
    );
    expect(waits).toEqual([800]);
    expect(trusting.lookups()).toBe(2);
  });

  it('reports a certificate it does not trust as a TLS handshake failure', async () => {
    // This client is created without the server's certificate, so the handshake fails. The shared
    // cleanup closes only the client in `trusting`, which is why this one is closed by the test.
    const untrusting = trustingHttpClient(null);
    const error = await failureOf(service({ httpClient: untrusting.client }).generateText('Plan'));
    expect(error.message).toBe('Secure connection failed (TLS/SSL handshake).');
    await untrusting.close();
  });

  it('reports a dropped connection as a network error, without retry', async () => {
    gemini.handle((_request, response) => {
      response.socket?.destroy();
    });
    const error = await failureOf(service().generateText('Plan'));
    expect(error.message).toMatch(/^Network error: \S/);
    // An empty list shows that the 800 ms retry belongs to failed name lookups and not to every
    // network failure.
    expect(waits).toEqual([]);
  });

  it('stops at the time limit with its fixed message, without retry', async () => {
    // The handler never answers, so only the time limit can end the call. The limit is cut to 150
    // ms to keep the test short; the message still says 30 seconds because its text doesn't follow
    // the setting.
    gemini.handle(() => undefined);
    const error = await failureOf(service({ requestTimeoutMs: 150 }).generateText('Plan'));
    expect(error.message).toBe('AI request timed out after 30 seconds.');
    expect(gemini.requests).toHaveLength(1);
  });

  it.each([307, 308, 302])(
    'refuses a %d from the model host to plain HTTP, sending neither key nor prompt there',
    async (status) => {
      // A second server, without TLS, stands at the redirect's target and logs whatever reaches
      // it. An empty log is the proof that nothing was forwarded; 307 and 308 matter most, since
      // they tell a client to repeat the POST with its body.
      const trap = await startLoopbackServer();
      gemini.handle((request, response) => {
        response.writeHead(status, { Location: `${trap.origin}${request.url}` });
        response.end();
      });
      const error = await failureOf(service().generateText('Plan my secret trip'));
      // Stopped before the assertions, so a failing one doesn't leave the server running.
      await trap.stop();
      expect(error.message).toBe(`Network client error: Redirect refused (HTTP ${status}).`);
      expect(trap.requests).toEqual([]);
      expect(gemini.requests).toHaveLength(1);
    },
  );

  it('refuses a redirect of the model list too, and goes on with the fallbacks', async () => {
    const trap = await startLoopbackServer();
    // The list request is redirected while the default model and the first fallback are answered
    // with 404. The reply from `gemini-2.0-flash` therefore shows that the refused redirect cost
    // only the list, not the whole call.
    gemini.handle((request, response) => {
      if (request.method === 'GET') {
        response.writeHead(307, { Location: `${trap.origin}/v1beta/models` });
        response.end();
      } else if (modelOf(request) === 'gemini-2.0-flash') {
        sendJson(response, 200, reply('from the fallback'));
      } else sendJson(response, 404, notFound(modelOf(request)));
    });
    await expect(service().generateText('Plan')).resolves.toBe('from the fallback');
    await trap.stop();
    expect(trap.requests).toEqual([]);
  });

  it('ends a request in flight when disposed', async () => {
    // Resolves once the server has the request, and leaves that request unanswered. Waiting for it
    // before `dispose` ensures that a request really is in flight.
    const arrived = new Promise<void>((resolve) => gemini.handle(() => resolve()));
    const ai = service();
    // The failure handler is attached before `dispose`, so the rejection is never unhandled.
    const pending = failureOf(ai.generateText('Plan'));
    await arrived;
    ai.dispose();
    expect((await pending).message).toMatch(/^Network client error: /);
  });
});
