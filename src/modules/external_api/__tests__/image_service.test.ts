/*
 * Exercises the photo search and the Base64 download of ImageService against a local TLS server,
 * so headers, redirects, broken bodies and size limits pass through a real connection. The server
 * lives for the whole file, while the client and the list of recorded requests start fresh for
 * each test. A typical test sets the server's answer, calls the service, then checks the result
 * and, where it matters, which requests arrived.
 */
import type { HttpClient } from '@platform/http_client';

import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../test_support/loopback_server';
import {
  trustingHttpClient,
  type TrustingClient,
} from '../../../../test_support/trusting_http_client';
import { ImageService, MAX_IMAGE_DOWNLOAD_BYTES, _buildQuery } from '../image_service';

const KEY = 'A'.repeat(56);
let pexels: LoopbackServer;
let trusting: TrustingClient;

beforeAll(async () => {
  pexels = await startLoopbackServer({ tls: true });
});
afterAll(async () => {
  await pexels.stop();
});
beforeEach(() => {
  // The server is shared, so requests left by an earlier test would spoil the counts. The list is
  // emptied in place.
  pexels.requests.length = 0;
  trusting = trustingHttpClient(pexels.certificate);
});
afterEach(async () => {
  await trusting.close();
});

/**
 * Each call gives a new service with an empty cache, so tests about caching must hold on to one
 * instance. Options are spread last and override the defaults.
 */
const service = (options: Partial<ConstructorParameters<typeof ImageService>[0]> = {}) =>
  new ImageService({
    httpClient: trusting.client,
    apiKey: KEY,
    apiHost: `pexels.test:${pexels.port}`,
    ...options,
  });

const photo = (src: Record<string, unknown>) => ({ photos: [{ id: 1, src }] });

describe('ImageService.fetchPlaceImageUrl', () => {
  it('searches one landscape medium photo with the key as the whole Authorization header', async () => {
    // The blanks around the address check trimming, and the extra "large" entry checks that
    // "medium" is preferred.
    pexels.handle((_request, response) =>
      sendJson(response, 200, photo({ medium: ' https://images.test/m.jpg ', large: 'x' })),
    );
    await expect(service().fetchPlaceImageUrl('Japan', 'Nara Park (Nara)')).resolves.toBe(
      'https://images.test/m.jpg',
    );
    const [request] = pexels.requests;
    const url = new URL(request.url, 'https://pexels.test');
    expect(url.pathname).toBe('/v1/search');
    // The key list pins the parameters' order, which the object comparison below ignores.
    expect([...url.searchParams.keys()]).toEqual(['query', 'per_page', 'orientation', 'size']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      query: 'Nara Park (Nara) Japan travel',
      per_page: '1',
      orientation: 'landscape',
      size: 'medium',
    });
    expect(request.headers.authorization).toBe(KEY);
  });

  // Both lookups reduce to the cache key "osaka castle (osaka)|japan". The stored null must count
  // as a hit, or a place without a photo would be searched again each time.
  it('serves a repeated lookup from the cache, whatever its case and blanks, also when nothing was found', async () => {
    pexels.handle((_request, response) => sendJson(response, 200, { photos: [] }));
    const images = service();
    await expect(images.fetchPlaceImageUrl('Japan', 'Osaka Castle (Osaka)')).resolves.toBeNull();
    await expect(
      images.fetchPlaceImageUrl('  JAPAN ', ' osaka castle (osaka) '),
    ).resolves.toBeNull();
    expect(pexels.requests).toHaveLength(1);
  });

  // A key of blanks counts as missing, because it is trimmed before the check.
  it('makes no request without a key', async () => {
    await expect(
      service({ apiKey: '  ' }).fetchPlaceImageUrl('Japan', 'Nara Park'),
    ).resolves.toBeNull();
    expect(pexels.requests).toHaveLength(0);
  });

  // The first two rows follow the fallback order of sizes, where a blank entry counts as absent.
  // The 429 row carries a usable photo to show that the status decides before the body is read.
  it.each([
    [
      'only "original"',
      200,
      photo({ original: 'https://images.test/o.jpg' }),
      'https://images.test/o.jpg',
    ],
    [
      'a blank "medium"',
      200,
      photo({ medium: '  ', landscape: 'https://images.test/l.jpg' }),
      'https://images.test/l.jpg',
    ],
    ['no photos', 200, { photos: [] }, null],
    ['photos that is not a list', 200, { photos: {} }, null],
    ['a first photo without src', 200, { photos: [{ id: 1 }] }, null],
    ['a list body', 200, [1, 2], null],
    ['status 401', 401, { error: 'unauthorised' }, null],
    ['status 429', 429, photo({ medium: 'https://images.test/m.jpg' }), null],
  ])('gives the right answer for %s', async (_label, status, body, expected) => {
    pexels.handle((_request, response) => sendJson(response, status, body));
    await expect(service().fetchPlaceImageUrl('Japan', 'Nara Park')).resolves.toBe(expected);
  });

  // Each case runs on its own service, so a cached null from one cannot stand in for the next.
  it('gives none for a body that is not JSON, a dropped connection, a time-out and an untrusted certificate', async () => {
    pexels.handle((_request, response) => {
      response.end('not json');
    });
    await expect(service().fetchPlaceImageUrl('Japan', 'A')).resolves.toBeNull();
    pexels.handle((_request, response) => {
      response.socket?.destroy();
    });
    await expect(service().fetchPlaceImageUrl('Japan', 'B')).resolves.toBeNull();
    // The handler never answers, so only the 100 ms limit ends this request; the default would
    // wait 15 seconds.
    pexels.handle(() => undefined);
    await expect(service({ timeoutMs: 100 }).fetchPlaceImageUrl('Japan', 'C')).resolves.toBeNull();
    // This client is given no certificate to trust, so the server's own one is refused.
    const untrusting = trustingHttpClient(null);
    await expect(
      service({ httpClient: untrusting.client }).fetchPlaceImageUrl('Japan', 'D'),
    ).resolves.toBeNull();
    await untrusting.close();
  });

  // The 302 itself falls outside 200 to 299 and gives null. The second server would record any
  // request that followed the redirect, with the key in it.
  it('gives none for a redirected search, sending the key nowhere else', async () => {
    const trap = await startLoopbackServer();
    pexels.handle((request, response) => {
      response.writeHead(302, { Location: `${trap.origin}${request.url}` });
      response.end();
    });
    await expect(service().fetchPlaceImageUrl('Japan', 'Nara Park')).resolves.toBeNull();
    // Stopped before the check, so a failed assertion on the next line does not leave it running.
    await trap.stop();
    expect(trap.requests).toEqual([]);
  });

  // The first body encodes 0x110000, one above the highest code point. The last stops after two
  // bytes of a three-byte character.
  it.each([
    ['a code point above U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
    ['a five-byte lead', Buffer.from([0xf7, 0xbf, 0xbf, 0xbf])],
    [
      'JSON cut off inside a character',
      Buffer.concat([Buffer.from('{"photos":"'), Buffer.from([0xe2, 0x82])]),
    ],
  ])('gives none for a body with %s, and caches it', async (_label, body) => {
    pexels.handle((_request, response) => {
      response.end(body);
    });
    const images = service();
    await expect(images.fetchPlaceImageUrl('Japan', 'Nara Park')).resolves.toBeNull();
    await expect(images.fetchPlaceImageUrl('Japan', 'Nara Park')).resolves.toBeNull();
    // A single request for two lookups shows that the null was stored.
    expect(pexels.requests).toHaveLength(1);
  });

  // Had the first failure been cached as null, the second call would resolve instead of rejecting.
  it('passes a fault that is not a network or format failure on, and caches nothing for it', async () => {
    // A client without `send`: calling it is a programming error (a TypeError), not "no photo".
    const images = service({ httpClient: {} as HttpClient });
    await expect(images.fetchPlaceImageUrl('Japan', 'Nara Park')).rejects.toThrow(TypeError);
    await expect(images.fetchPlaceImageUrl('Japan', 'Nara Park')).rejects.toThrow(TypeError);
  });

  // Blank parts drop out of the text, and the fixed phrase appears only when both are blank.
  it.each([
    ['', '', 'travel destination'],
    ['  ', ' Japan ', 'Japan travel'],
    [' Nara Park ', '', 'Nara Park travel'],
    ['Nara Park', 'Japan', 'Nara Park Japan travel'],
  ])('builds the search text of %j in %j as %j', (place, destination, query) => {
    expect(_buildQuery(place, destination)).toBe(query);
  });
});

describe('ImageService.downloadImageAsBase64', () => {
  it('downloads the bytes as standard Base64, with no extra headers', async () => {
    // These bytes split into the six-bit values 62, 63, 60 and 1, giving "+/8B". The first two are
    // the characters in which standard Base64 differs from the URL-safe form.
    pexels.handle((_request, response) => {
      response.end(Buffer.from([0xfb, 0xff, 0x01]));
    });
    await expect(
      service().downloadImageAsBase64(` https://images.test:${pexels.port}/p.jpg `),
    ).resolves.toBe('+/8B');
    // The search key must not go along to the image's host.
    expect(pexels.requests[0].headers.authorization).toBeUndefined();
  });

  // The 404 is turned down by its status; the empty body has a good status and is turned down by
  // its length of zero.
  it.each([
    ['a 404', (response: import('node:http').ServerResponse) => sendJson(response, 404, {})],
    ['an empty body', (response: import('node:http').ServerResponse) => response.end()],
  ])('gives none for %s', async (_label, answer) => {
    pexels.handle((_request, response) => answer(response));
    await expect(
      service().downloadImageAsBase64(`https://images.test:${pexels.port}/p.jpg`),
    ).resolves.toBeNull();
  });

  it('passes a fault that is not a network or format failure on', async () => {
    const images = service({ httpClient: {} as HttpClient });
    await expect(images.downloadImageAsBase64('https://images.test/p.jpg')).rejects.toThrow(
      TypeError,
    );
  });

  // Only the first two rows use the port. The plain server would answer with three bytes, so null
  // together with an empty request list shows that the scheme is checked before anything is sent.
  it.each([
    ['plain HTTP', (port: number) => `http://127.0.0.1:${port}/p.jpg`],
    ['FTP', (port: number) => `ftp://127.0.0.1:${port}/p.jpg`],
    ['a file', () => 'file:///etc/passwd'],
    ['a data address', () => 'data:image/png;base64,AQID'],
    ['a script', () => 'javascript:alert(1)'],
  ])('gives none for %s, without a request', async (_label, address) => {
    const plain = await startLoopbackServer();
    plain.handle((_request, response) => {
      response.end(Buffer.from([1, 2, 3]));
    });
    await expect(service().downloadImageAsBase64(address(plain.port))).resolves.toBeNull();
    await plain.stop();
    expect(plain.requests).toEqual([]);
  });

  // The 301 counts as a failed download, and the second server proves that its target was not
  // visited.
  it('gives none for a redirected download, following it nowhere', async () => {
    const trap = await startLoopbackServer();
    pexels.handle((_request, response) => {
      response.writeHead(301, { Location: `${trap.origin}/p.jpg` });
      response.end();
    });
    await expect(
      service().downloadImageAsBase64(`https://images.test:${pexels.port}/p.jpg`),
    ).resolves.toBeNull();
    await trap.stop();
    expect(trap.requests).toEqual([]);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is inclusive. One byte more must fail both
  // when the length is announced and when it only shows while reading.
  it.each([
    ['exactly 5 MB', MAX_IMAGE_DOWNLOAD_BYTES, true, true],
    ['one byte more, with its length declared', MAX_IMAGE_DOWNLOAD_BYTES + 1, true, false],
    ['one byte more, streamed', MAX_IMAGE_DOWNLOAD_BYTES + 1, false, false],
  ])('downloads a body of %s only when within the limit', async (_label, size, declared, ok) => {
    pexels.handle((_request, response) => {
      if (declared) response.setHeader('Content-Length', String(size));
      // The last byte is written separately, so an oversized streamed body passes the limit only
      // at its very end.
      response.write(Buffer.alloc(size - 1, 0xff));
      response.end(Buffer.alloc(1, 0xff));
    });
    const result = await service().downloadImageAsBase64(
      `https://images.test:${pexels.port}/big.jpg`,
    );
    if (ok) expect(result).toBe(Buffer.alloc(size, 0xff).toString('base64'));
    else expect(result).toBeNull();
  });

  // Blanks are turned down before parsing, the second address because it does not parse as a URL.
  it('gives none for an empty or malformed address without a request', async () => {
    await expect(service().downloadImageAsBase64('  ')).resolves.toBeNull();
    await expect(service().downloadImageAsBase64('not a url')).resolves.toBeNull();
    expect(pexels.requests).toHaveLength(0);
  });
});
