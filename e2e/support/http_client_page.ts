// Runs in Chromium: the app's HTTP client over the browser's own fetch.
import { FetchHttpClient, HttpClientError } from '../../src/platform/http_client';

/**
 * A response gives `status` alone, the client's own error gives `kind` and `message`, and anything
 * else thrown gives `message` alone.
 */
export interface ProbeAnswer {
  status?: number;
  kind?: string;
  message?: string;
}

async function send(url: string, headers: Record<string, string>): Promise<ProbeAnswer> {
  try {
    const response = await new FetchHttpClient().send({
      method: 'POST',
      url,
      headers,
      body: '{"prompt":"secret plans"}',
      timeoutMs: 10_000,
    });
    return { status: response.status };
  } catch (error) {
    if (error instanceof HttpClientError) return { kind: error.kind, message: error.message };
    return { message: String(error) };
  }
}

// Set on the global object so that code evaluated in the page can reach it.
(globalThis as { httpClientProbe?: unknown }).httpClientProbe = { send };
