import { bytesToBase64 } from '@common/base64';
import { isPlainObject } from '@common/objects';
import { FetchHttpClient, HttpClientError, type HttpClient } from '@platform/http_client';

import { api_config } from '../../api_config';

export const IMAGE_REQUEST_TIMEOUT_MS = 15_000;
/** A cover picture is stored inside the saved trip: far larger than any medium-size photo. */
export const MAX_IMAGE_DOWNLOAD_BYTES = 5 * 1024 * 1024;

export interface ImageServiceOptions {
  httpClient?: HttpClient;
  apiKey?: string;
  apiHost?: string;
  timeoutMs?: number;
}

const NOT_JSON = Symbol('not JSON');

/** The body as JSON, or NOT_JSON for a body that is not (a format failure, not a fault). */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/** The address as a URL, or null for one that does not parse. */
function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function _asString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function _buildQuery(placeName: string, destination: string): string {
  const place = placeName.trim();
  const where = destination.trim();
  if (place === '' && where === '') return 'travel destination';
  if (where !== '' && place !== '') return `${place} ${where} travel`;
  if (where !== '') return `${where} travel`;
  return `${place} travel`;
}

/** One landscape photo per place from the Pexels search, and photo downloads as Base64. */
export class ImageService {
  private readonly http: HttpClient;
  private readonly apiKey: string;
  private readonly apiHost: string;
  private readonly timeoutMs: number;
  private readonly cache = new Map<string, string | null>();

  constructor(options: ImageServiceOptions = {}) {
    this.http = options.httpClient ?? new FetchHttpClient();
    this.apiKey = options.apiKey ?? api_config.pexelsApiKey;
    this.apiHost = options.apiHost ?? api_config.pexelsApiHost;
    this.timeoutMs = options.timeoutMs ?? IMAGE_REQUEST_TIMEOUT_MS;
  }

  async fetchPlaceImageUrl(destination: string, placeName: string): Promise<string | null> {
    const key = `${placeName.trim().toLowerCase()}|${destination.trim().toLowerCase()}`;
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    if (this.apiKey.trim() === '') {
      this.cache.set(key, null);
      return null;
    }
    let result: string | null = null;
    try {
      result = await this.search(_buildQuery(placeName, destination));
    } catch (error) {
      // Network and protocol failures end in no photo; any other error is a fault and goes on.
      if (!(error instanceof HttpClientError)) throw error;
      result = null;
    }
    this.cache.set(key, result);
    return result;
  }

  private async search(query: string): Promise<string | null> {
    const params = new URLSearchParams({
      query,
      per_page: '1',
      orientation: 'landscape',
      size: 'medium',
    });
    const response = await this.http.send({
      method: 'GET',
      url: `https://${this.apiHost}/v1/search?${params.toString()}`,
      // The key is the whole header value, with no scheme word before it.
      headers: { Authorization: this.apiKey },
      timeoutMs: this.timeoutMs,
    });
    if (response.status < 200 || response.status > 299) return null;
    const decoded = decodeJson(response.text());
    if (!isPlainObject(decoded)) return null;
    const photos = decoded.photos;
    if (!Array.isArray(photos) || photos.length === 0) return null;
    const first: unknown = photos[0];
    if (!isPlainObject(first) || !isPlainObject(first.src)) return null;
    const src = first.src;
    return (
      _asString(src.medium) ??
      _asString(src.landscape) ??
      _asString(src.large) ??
      _asString(src.original)
    );
  }

  async downloadImageAsBase64(address: string): Promise<string | null> {
    const trimmed = address.trim();
    if (trimmed === '') return null;
    const url = parseAddress(trimmed);
    // Photos come from the photo service over HTTPS; no other scheme is fetched.
    if (url === null || url.protocol !== 'https:') return null;
    let body: Uint8Array;
    try {
      const response = await this.http.send({
        method: 'GET',
        url: url.toString(),
        timeoutMs: this.timeoutMs,
        maxResponseBytes: MAX_IMAGE_DOWNLOAD_BYTES,
      });
      if (response.status < 200 || response.status > 299) return null;
      body = response.body;
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      return null;
    }
    return body.length === 0 ? null : bytesToBase64(body);
  }

  dispose(): void {
    this.http.close();
  }
}
