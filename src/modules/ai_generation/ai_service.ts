/*
 * Sends one prompt to Gemini's generateContent endpoint through an injectable HTTP client and
 * returns the first text of the reply. The default model is tried first; only when the service
 * reports it as not found is the model list fetched, and the discovered name and then the
 * fallbacks are tried in turn. Requests pass through one wrapper that turns transport errors into
 * AiServiceException and repeats a send once after a failed host lookup. A private exception
 * carries "model not found" between these steps and does not leave generateText.
 */
import { isPlainObject } from '@common/objects';
import {
  FetchHttpClient,
  HttpClientError,
  type HttpClient,
  type HttpResponse,
} from '@platform/http_client';

import { api_config } from '../../api_config';

export const AI_REQUEST_TIMEOUT_MS = 30_000;
/**
 * Pause before the second and last attempt after a failed host lookup; no other failure is
 * repeated.
 */
export const HOST_LOOKUP_RETRY_DELAY_MS = 800;

/** A failure of the model client; its text form is "Exception: " and the message. */
export class AiServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Only inside `generateText`: the asked-for model does not exist for this key. */
class _ModelNotFoundException extends Error {
  constructor(
    readonly model: string,
    readonly serviceMessage: string,
  ) {
    super(`Model not found: ${model} (${serviceMessage})`);
    this.name = '_ModelNotFoundException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface AiServiceOptions {
  httpClient?: HttpClient;
  apiKey?: string;
  apiHost?: string;
  defaultModel?: string;
  fallbackModels?: readonly string[];
  requestTimeoutMs?: number;
  /**
   * Replaces the real timer behind the retry pause, so the caller decides how long that pause
   * lasts.
   */
  wait?: (ms: number) => Promise<void>;
}

type JsonValue = unknown;

/**
 * Strips one leading "models/", so 'models/abc' becomes 'abc' and a bare name stays as it is. The
 * request path already holds that segment.
 */
export function _normalizeModelName(model: string): string {
  return model.startsWith('models/') ? model.slice(7) : model;
}

/**
 * Non-JSON, another shape or a blank message all end in 'Unknown error', so the caller gets a text
 * and no throw. That text lacks "not found", so a 404 with an unreadable body does not count as a
 * missing model.
 */
export function _readError(body: string): string {
  try {
    const decoded: unknown = JSON.parse(body);
    if (isPlainObject(decoded) && isPlainObject(decoded.error)) {
      const message = decoded.error.message;
      if (typeof message === 'string' && message.trim() !== '') return message.trim();
    }
  } catch {
    // not JSON
  }
  return 'Unknown error';
}

/**
 * Follows candidates[0].content.parts[0].text and gives null at the first level that does not fit.
 * Later candidates and parts are not read; a blank text is returned as it is and refused by the
 * caller.
 */
export function _readGeneratedText(value: JsonValue): string | null {
  if (!isPlainObject(value) || !Array.isArray(value.candidates) || value.candidates.length === 0)
    return null;
  const candidate: unknown = value.candidates[0];
  if (!isPlainObject(candidate) || !isPlainObject(candidate.content)) return null;
  const parts = candidate.content.parts;
  if (!Array.isArray(parts) || parts.length === 0) return null;
  const part: unknown = parts[0];
  if (!isPlainObject(part) || typeof part.text !== 'string') return null;
  return part.text;
}

/** Sends one prompt to the Gemini API and gives back the reply text. */
export class AiService {
  private readonly http: HttpClient;
  private readonly apiKey: string;
  private readonly apiHost: string;
  private readonly defaultModel: string;
  private readonly fallbackModels: readonly string[];
  private readonly timeoutMs: number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: AiServiceOptions = {}) {
    this.http = options.httpClient ?? new FetchHttpClient();
    // Only null or undefined falls back to the config: an empty key passed in stays empty and
    // makes generateText refuse.
    this.apiKey = options.apiKey ?? api_config.geminiApiKey;
    this.apiHost = options.apiHost ?? api_config.geminiApiHost;
    this.defaultModel = options.defaultModel ?? api_config.geminiDefaultModel;
    this.fallbackModels = options.fallbackModels ?? api_config.geminiFallbackModels;
    this.timeoutMs = options.requestTimeoutMs ?? AI_REQUEST_TIMEOUT_MS;
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async generateText(prompt: string): Promise<string> {
    const text = prompt.trim();
    if (text === '') throw new AiServiceException('Prompt cannot be empty.');
    if (this.apiKey.trim() === '')
      throw new AiServiceException('Gemini API key is missing in api_config.');
    const body = {
      contents: [{ parts: [{ text }] }],
      generationConfig: { responseMimeType: 'application/json' },
    };
    try {
      // The await must stay: a promise returned without it would reject outside this try, and the
      // fallback would not start.
      return await this._generateWithModel(this.defaultModel, body);
    } catch (error) {
      // A timeout, a 500 or an empty reply ends the call here, since another model is only the
      // answer to a missing one.
      if (!(error instanceof _ModelNotFoundException)) throw error;
    }
    let discovered: string | null = null;
    // Discovery only improves the order of tries. When it fails, the configured fallbacks are
    // still used.
    try {
      discovered = await this._discoverSupportedModel();
    } catch {
      discovered = null;
    }
    const candidates: string[] = [];
    if (discovered) candidates.push(discovered);
    for (const name of this.fallbackModels) {
      // With default a, discovered b and fallbacks a, b, c, the tries are b and then c: a has
      // already failed and b is already queued.
      if (name !== this.defaultModel && !candidates.includes(name)) candidates.push(name);
    }
    for (const model of candidates) {
      try {
        return await this._generateWithModel(model, body);
      } catch (error) {
        if (!(error instanceof _ModelNotFoundException)) throw error;
      }
    }
    throw new AiServiceException(
      'No supported Gemini model is available for generateContent on your API key.',
    );
  }

  /**
   * Closes the HTTP client even when it was passed in through the options.
   */
  dispose(): void {
    this.http.close();
  }

  private url(path: string): string {
    return `https://${this.apiHost}${path}`;
  }

  async _generateWithModel(model: string, body: Record<string, unknown>): Promise<string> {
    // Encoded as a single path segment, so a slash or question mark in a name cannot change the
    // path.
    const name = encodeURIComponent(_normalizeModelName(model));
    const response = await this._postWithRetry(
      this.url(`/v1beta/models/${name}:generateContent`),
      body,
    );
    if (response.status < 200 || response.status > 299) {
      const message = _readError(response.text());
      // Both signs are needed: a 404 with any other message is an ordinary failure and stops the
      // search for a model.
      if (response.status === 404 && message.toLowerCase().includes('not found')) {
        throw new _ModelNotFoundException(model, message);
      }
      throw new AiServiceException(`AI request failed (${response.status}): ${message}`);
    }
    // A success body that is not JSON fails with the decoder's own error.
    const decoded: unknown = JSON.parse(response.text());
    const text = _readGeneratedText(decoded);
    if (text === null || text.trim() === '')
      throw new AiServiceException('AI response text is empty.');
    return text.trim();
  }

  /**
   * Gives null for a refused request, an unexpected shape or no usable model; a body that is not
   * JSON throws, which generateText absorbs.
   */
  async _discoverSupportedModel(): Promise<string | null> {
    const response = await this._getWithRetry(this.url('/v1beta/models'));
    if (response.status < 200 || response.status > 299) return null;
    const decoded: unknown = JSON.parse(response.text());
    if (!isPlainObject(decoded) || !Array.isArray(decoded.models)) return null;
    const available: string[] = [];
    for (const model of decoded.models) {
      if (
        !isPlainObject(model) ||
        typeof model.name !== 'string' ||
        !Array.isArray(model.supportedGenerationMethods)
      ) {
        continue;
      }
      if (model.supportedGenerationMethods.includes('generateContent'))
        available.push(_normalizeModelName(model.name));
    }
    if (available.length === 0) return null;
    // The configured order wins over the service's: with default a, fallbacks b, c and a list of
    // c, b, d, the result is b. Without a match the first listed model is taken.
    for (const preferred of [this.defaultModel, ...this.fallbackModels]) {
      if (available.includes(preferred)) return preferred;
    }
    return available[0];
  }

  _postWithRetry(url: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this.withRetry(() =>
      this.http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': this.apiKey.trim() },
        body: JSON.stringify(body),
        timeoutMs: this.timeoutMs,
      }),
    );
  }

  _getWithRetry(url: string): Promise<HttpResponse> {
    return this.withRetry(() =>
      this.http.send({
        method: 'GET',
        url,
        headers: { 'x-goog-api-key': this.apiKey.trim() },
        timeoutMs: this.timeoutMs,
      }),
    );
  }

  /**
   * Takes a function and not a promise, so that the second attempt sends a new request. A response
   * of any status is returned; only thrown errors are handled here.
   */
  private async withRetry(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await send();
      } catch (error) {
        if (!(error instanceof HttpClientError)) throw error;
        switch (error.kind) {
          case 'timeout':
            throw new AiServiceException('AI request timed out after 30 seconds.');
          case 'socket': {
            const message = error.message.trim();
            if (!message.toLowerCase().includes('failed host lookup')) {
              throw new AiServiceException(`Network error: ${message}`);
            }
            if (attempt >= 2) {
              throw new AiServiceException(
                `Network DNS error: failed to resolve '${this.apiHost}'. Check device internet or emulator DNS, then restart the app.`,
              );
            }
            await this.wait(HOST_LOOKUP_RETRY_DELAY_MS);
            // Leaves the switch, not the loop, so the next attempt follows.
            break;
          }
          case 'tls':
            throw new AiServiceException('Secure connection failed (TLS/SSL handshake).');
          default:
            throw new AiServiceException(`Network client error: ${error.message}`);
        }
      }
    }
  }
}
