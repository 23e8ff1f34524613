import { Agent, fetch as undiciFetch } from 'undici';

import { FetchHttpClient } from '../src/platform/http_client';
import { TEST_HOSTS } from './loopback_server';

export interface TrustingClient {
  client: FetchHttpClient;
  /** Makes the next `count` name lookups fail as if the resolver had no answer. */
  failLookups(count: number): void;
  lookups(): number;
  close(): Promise<void>;
}

/**
 * The production HTTP client over a fetch that trusts the test certificate and resolves the test
 * host names to 127.0.0.1, so requests cross a real TLS connection to a loopback server.
 */
export function trustingHttpClient(certificate: string | null): TrustingClient {
  let failing = 0;
  let count = 0;
  const dispatcher = new Agent({
    connect: {
      ca: certificate ?? undefined,
      lookup: (hostname, _options, callback) => {
        count++;
        if (failing > 0) {
          failing--;
          callback(
            Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }),
            '',
            4,
          );
          return;
        }
        if (TEST_HOSTS.includes(hostname) || hostname === '127.0.0.1') {
          callback(null, [{ address: '127.0.0.1', family: 4 }] as never, 4);
          return;
        }
        callback(
          Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }),
          '',
          4,
        );
      },
    },
  });
  const client = new FetchHttpClient({
    fetch: (input, init) =>
      undiciFetch(input, { ...(init as object), dispatcher }) as unknown as Promise<Response>,
  });
  return {
    client,
    failLookups(next) {
      failing = next;
    },
    lookups: () => count,
    close: () => dispatcher.close(),
  };
}
