// Servers on loopback for the tests: a copy of a build over HTTP, and any handler over HTTPS with a self-signed
// certificate made when the process first asks for one. The browser tests and the Node tests of the update check
// share them.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize } from 'node:path';
import selfsigned from 'selfsigned';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface Certificate {
  readonly key: string;
  /** PEM, for whoever must trust it. */
  readonly cert: string;
}

let _certificate: Promise<Certificate> | null = null;

/** One certificate per process, for 127.0.0.1 and localhost. */
export function loopbackCertificate(): Promise<Certificate> {
  _certificate ??= selfsigned
    .generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true },
        { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    })
    .then((pems) => ({ key: pems.private, cert: pems.cert }));
  return _certificate;
}

export function serveHttp(handler: Handler, port = 0): Promise<LoopbackServer> {
  return _listen(createHttpServer(_guarded(handler)), 'http', port);
}

export async function serveHttps(handler: Handler, port = 0): Promise<LoopbackServer> {
  const { key, cert } = await loopbackCertificate();
  return _listen(createHttpsServer({ key, cert }, _guarded(handler)), 'https', port);
}

const _TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a folder without caching, so a file replaced on disk is what the next request gets. */
export function folderHandler(root: string): Handler {
  return (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)).replace(/^\/+/, '');
    const file = path === '' ? 'index.html' : path;
    let body: Buffer;
    try {
      body = readFileSync(join(root, file));
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': _TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(body);
  };
}

/** A handler that throws answers 500 rather than leaving the request hanging. */
function _guarded(handler: Handler): Handler {
  return async (request, response) => {
    try {
      await handler(request, response);
    } catch (error) {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    }
  };
}

function _listen(server: Server, scheme: 'http' | 'https', port: number): Promise<LoopbackServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const bound = (server.address() as { port: number }).port;
      resolve({
        origin: `${scheme}://127.0.0.1:${bound}`,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
