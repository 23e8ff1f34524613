import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test_support/loopback_server';

/**
 * Loopback HTTPS stand-ins for the model and the photo search, speaking their wire formats. The
 * journeys' builds name the hosts below; the browser maps them to these servers. What they answer
 * depends on the trip's destination, so every journey picks its case by the place it plans.
 */
export const STAND_IN_HOSTS = {
  gemini: 'gemini.test',
  pexels: 'pexels.test',
  images: 'images.test',
} as const;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { services } = require('./builds') as { services: { env: Record<string, string> } };
/** The keys the `services` build sends; the stand-ins refuse any other. */
export const STAND_IN_KEYS = {
  gemini: services.env.EXPO_PUBLIC_GEMINI_API_KEY,
  pexels: services.env.EXPO_PUBLIC_PEXELS_API_KEY,
};

/** The model answers this destination with an error status. */
export const FAILING_DESTINATION = 'Atlantis';
/** The model holds its answer for this destination, so the generation screen stays. */
export const SLOW_DESTINATION = 'Slowtown';
export const SLOW_REPLY_MS = 20_000;

export const LISBON_PLACES = [
  'Belém Tower (Lisbon)',
  'Jerónimos Monastery (Lisbon)',
  'São Jorge Castle (Lisbon)',
  'Alfama District (Lisbon)',
  'LX Factory (Lisbon)',
  'Oceanário de Lisboa (Lisbon)',
  'Praça do Comércio (Lisbon)',
  'Gulbenkian Museum (Lisbon)',
  'Pena Palace (Sintra)',
];
/** What the model suggests when asked again for one day, less the places of the other days. */
export const ONE_DAY_PLACES = [
  'Santa Justa Lift (Lisbon)',
  'Time Out Market (Lisbon)',
  'MAAT (Lisbon)',
  'Estrela Basilica (Lisbon)',
];
const GENERIC_PLACES = [
  'Old Harbour',
  'Cathedral Hill',
  'City Museum',
  'Botanic Park',
  'Sea Promenade',
];

const PHOTOS = ['liberty', 'tower', 'wall', 'sea', 'thaj'].map((name) =>
  readFileSync(join(__dirname, '..', '..', 'asset', 'images', 'loading_screen', `${name}.jpg`)),
);

export interface StandIns {
  gemini: LoopbackServer;
  pexels: LoopbackServer;
  ports: { gemini: number; pexels: number };
  stop(): Promise<void>;
}

function allowBrowsers(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, x-goog-api-key');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

function field(prompt: string, label: string): string {
  return new RegExp(`- ${label}: (.*)\\n`).exec(prompt)?.[1] ?? '';
}

/** The one day a model would write when asked again for a day, avoiding the other days' places. */
function standInDay(prompt: string, day: number) {
  const taken = field(prompt, 'Places already on other days').split('; ');
  const names = ONE_DAY_PLACES.filter((name) => !taken.includes(name)).slice(0, 3);
  return {
    days: [
      {
        day,
        places: names.map((name, p) => ({
          name,
          rating: '4.5',
          timing: '10:00 - 12:00',
          price: 'Free',
          travel_to_next: p < names.length - 1 ? '10 mins' : '',
        })),
      },
    ],
  };
}

/** The plan a model would write for the prompt's destination and day count. */
export function standInPlan(prompt: string) {
  const oneDay = /- Day to plan: (\d+)/.exec(prompt);
  if (oneDay) return standInDay(prompt, Number(oneDay[1]));
  const destination = field(prompt, 'Destination');
  const days = Number(/Include exactly (\d+) days/.exec(prompt)?.[1] ?? '1');
  const names =
    destination === 'Lisbon'
      ? LISBON_PLACES
      : Array.from({ length: days * 3 }, (_, i) => {
          const base = GENERIC_PLACES[i % GENERIC_PLACES.length];
          return `${base}${i >= GENERIC_PLACES.length ? ` ${Math.floor(i / GENERIC_PLACES.length) + 1}` : ''} (${destination})`;
        });
  return {
    days: Array.from({ length: days }, (_, d) => ({
      day: d + 1,
      places: [0, 1, 2].map((p) => ({
        name: names[(d * 3 + p) % names.length],
        rating: '4.6',
        timing: '10:00 - 12:00',
        price: p === 1 ? 'Free' : `₹ ${(p + 1) * 450} per person`,
        travel_to_next: p < 2 ? `${10 + p * 5} mins` : '',
      })),
    })),
  };
}

async function gemini(request: RecordedRequest, response: ServerResponse) {
  allowBrowsers(response);
  if (request.method === 'OPTIONS') {
    response.statusCode = 204;
    response.end();
    return;
  }
  if (request.headers['x-goog-api-key'] !== STAND_IN_KEYS.gemini) {
    sendJson(response, 403, { error: { message: 'API key not valid.' } });
    return;
  }
  const body = JSON.parse(request.body) as { contents: { parts: { text: string }[] }[] };
  const prompt = body.contents[0].parts[0].text;
  const destination = field(prompt, 'Destination');
  if (destination === FAILING_DESTINATION) {
    sendJson(response, 500, { error: { message: 'The model is overloaded.' } });
    return;
  }
  if (destination === SLOW_DESTINATION) {
    // Ends early when the browser gives up on the request, so nothing outlives the run.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SLOW_REPLY_MS);
      response.on('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (response.destroyed) return;
  }
  sendJson(response, 200, {
    candidates: [{ content: { parts: [{ text: JSON.stringify(standInPlan(prompt)) }] } }],
  });
}

function pexels(request: RecordedRequest, response: ServerResponse) {
  allowBrowsers(response);
  if (request.method === 'OPTIONS') {
    response.statusCode = 204;
    response.end();
    return;
  }
  const url = new URL(request.url, 'https://pexels.test');
  const photo = /^\/photos\/(\d+)\.jpg$/.exec(url.pathname);
  if (photo) {
    response.setHeader('Content-Type', 'image/jpeg');
    response.end(PHOTOS[Number(photo[1]) % PHOTOS.length]);
    return;
  }
  if (url.pathname !== '/v1/search' || request.headers.authorization !== STAND_IN_KEYS.pexels) {
    sendJson(response, 401, { error: 'Unauthorized' });
    return;
  }
  const query = url.searchParams.get('query') ?? '';
  let hash = 0;
  for (const char of query) hash = (hash * 31 + char.charCodeAt(0)) % 9973;
  const address = `https://${STAND_IN_HOSTS.images}/photos/${hash % PHOTOS.length}.jpg`;
  sendJson(response, 200, { photos: [{ id: hash, src: { medium: address, original: address } }] });
}

export async function startStandIns(): Promise<StandIns> {
  const servers = {
    gemini: await startLoopbackServer({ tls: true }),
    pexels: await startLoopbackServer({ tls: true }),
  };
  servers.gemini.handle(gemini);
  servers.pexels.handle(pexels);
  return {
    ...servers,
    ports: { gemini: servers.gemini.port, pexels: servers.pexels.port },
    stop: async () => {
      await servers.gemini.stop();
      await servers.pexels.stop();
    },
  };
}

/** Chromium's host mapping that sends the stand-in names to the servers (or to a dead port). */
export function hostRules(ports: { gemini: number; pexels: number }): string {
  return [
    `MAP ${STAND_IN_HOSTS.gemini} 127.0.0.1:${ports.gemini}`,
    `MAP ${STAND_IN_HOSTS.pexels} 127.0.0.1:${ports.pexels}`,
    `MAP ${STAND_IN_HOSTS.images} 127.0.0.1:${ports.pexels}`,
  ].join(',');
}
