/*
 * Starts a real HTTP or HTTPS server on a free local port and keeps a list of what its clients
 * send. A request is read to its end, added to that list, and then handed to whichever handler is
 * current. A TLS server first gets a new certificate from the openssl command, so that program has
 * to be installed. The caller must await stop when done, since the server otherwise keeps
 * listening.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** Names the test certificate is valid for; a resolver in the test maps them to 127.0.0.1. */
export const TEST_HOSTS = ['gemini.test', 'pexels.test', 'images.test'];

export interface LoopbackServer {
  /** host:port */
  host: string;
  port: number;
  /** The PEM certificate of a TLS server, for a client that should trust it. */
  certificate: string | null;
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the handler; requests are recorded either way. */
  handle(handler: Handler): void;
  stop(): Promise<void>;
}

/**
 * The key pair touches the disk only between openssl writing it and the two reads. The return
 * value is built before the finally block runs, so the directory can go at once, and it goes as
 * well when openssl exits with an error and execFileSync throws.
 */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'loopback-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        `subjectAltName=IP:127.0.0.1,${TEST_HOSTS.map((host) => `DNS:${host}`).join(',')}`,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A real HTTP (or HTTPS, with a certificate nobody trusts) server on 127.0.0.1. */
export async function startLoopbackServer(
  options: { tls?: boolean } = {},
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let handler: Handler = (_request, response) => {
    response.statusCode = 404;
    response.end();
  };
  // Connections still open, kept for stop to cut; each one leaves the set when it closes.
  const sockets = new Set<Socket>();
  const listener = (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      // The handler is looked up only now, so a request still being read when a test swaps
      // handlers gets the new one. If the handler's promise rejects, the connection is cut and the
      // client sees an error instead of waiting for an answer.
      void Promise.resolve(handler(recorded, response)).catch(() => response.destroy());
    });
  };
  const credentials = options.tls ? selfSignedCertificate() : null;
  const server: Server = credentials
    ? createHttpsServer(credentials, listener)
    : createHttpServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => undefined);
  // Port 0 asks the system for a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const host = `127.0.0.1:${port}`;
  return {
    host,
    port,
    certificate: credentials ? credentials.cert.toString('utf8') : null,
    origin: `${options.tls ? 'https' : 'http'}://${host}`,
    requests,
    handle(next) {
      handler = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after the last connection has ended, and a client's idle
        // keep-alive socket could hold that up, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json');
  response.end(JSON.stringify(body));
}
