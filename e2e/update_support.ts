// What the update tests share: a build made for a fixed manifest address on loopback, and the HTTPS server that
// answers that address as each test sets it, counting the requests and holding an answer back when asked to.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveHttps, type LoopbackServer } from './loopback_server';

/** A port for a test file's manifest server: fixed when its build is made, and apart for each checkout's TW_PORT. */
export function manifestPort(offset: number): number {
  return Number(process.env.TW_PORT ?? 4173) + offset;
}

/** Builds the app with the given build settings into a folder of its own and returns the folder. */
export function buildApp(settings: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'tallowick-build-'));
  execFileSync(
    process.execPath,
    // Other test files build at the same time, each into its own folder.
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { env: { ...process.env, ...settings }, stdio: 'pipe' },
  );
  return outDir;
}

export interface ManifestAnswer {
  readonly manifest: Record<string, unknown>;
  /** The answer waits for this. */
  readonly hold?: Promise<void>;
}

export class ManifestServer {
  /** Null answers 404. */
  answer: ManifestAnswer | null = null;
  /** The app origin the server allows by CORS. */
  allowedOrigin = '';
  requests = 0;
  answered = 0;

  private constructor(private readonly _server: LoopbackServer) {}

  get address(): string {
    return `${this._server.origin}/version.json`;
  }

  static async start(port: number): Promise<ManifestServer> {
    let self: ManifestServer | null = null;
    const server = await serveHttps(async (request, response) => {
      const manifest = self!;
      manifest.requests++;
      const answer = manifest.answer;
      const cors = { 'access-control-allow-origin': manifest.allowedOrigin };
      if (new URL(request.url!, 'https://x').pathname !== '/version.json' || answer === null) {
        response.writeHead(404, cors).end();
        return;
      }
      await answer.hold;
      response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(answer.manifest));
      manifest.answered++;
    }, port);
    self = new ManifestServer(server);
    return self;
  }

  close(): Promise<void> {
    return this._server.close();
  }
}
