// The Android package service against stand-ins of the two plugins that behave as they do: the file transfer
// really downloads from an HTTPS server on loopback into a folder, with progress, and rejects as the plugin does;
// the opener records what it was handed.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loopbackCertificate, serveHttps, type LoopbackServer } from '../../e2e/loopback_server';
import type { UpdateEvent, UpdateEventStream } from '../services/update_events';
import {
  AndroidOverTheAir,
  downloadPercent,
  fileProviderUri,
  PACKAGE_MIME_TYPE,
  type AndroidPackagePorts,
} from './android_over_the_air';

const APP_ID = 'com.fenwright.tallowick';
/** A package of 200 000 bytes, sent in chunks so that progress is reported more than once. */
const PACKAGE = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31 + 7) % 256));
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * Buffer.from copies the bytes of a buffer, so the change below leaves PACKAGE and its checksum
 * untouched.
 */
const TAMPERED = Buffer.from(PACKAGE);
// Flips the lowest bit of one byte, here 199 to 198. The length stays the same, so the download
// itself looks normal and only the checksum can tell the two packages apart.
TAMPERED[123_456] = TAMPERED[123_456]! ^ 0x01;

let server: LoopbackServer;

beforeAll(async () => {
  setDefaultCACertificates([...getCACertificates('default'), (await loopbackCertificate()).cert]);
  server = await serveHttps(async (request, response) => {
    // The request holds only a path, and URL needs some base to parse it; the host given here is
    // discarded.
    const path = new URL(request.url!, 'https://x').pathname;
    const body =
      path === '/tallowick-12.apk' || path === '/unsized.apk' ? PACKAGE : path === '/tampered.apk' ? TAMPERED : null;
    if (body === null) return void response.writeHead(404).end('no such package');
    const headers: Record<string, string> = { 'content-type': PACKAGE_MIME_TYPE };
    // Leaving the header out makes the length unknown to the client, which is the case the unsized
    // package tests.
    if (path !== '/unsized.apk') headers['content-length'] = String(body.length);
    response.writeHead(200, headers);
    for (let at = 0; at < body.length; at += 50_000) {
      response.write(body.subarray(at, at + 50_000));
      // Yields to the event loop between the four writes so that they can go out separately
      // instead of as one block.
      await new Promise((resolve) => setImmediate(resolve));
    }
    response.end();
  });
});

afterAll(() => server.close());

/** Fails the way a Capacitor plugin call does: an error with the plugin's code. */
function _pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Keeps its listeners and a record of requests where tests can reach them. Setting failure makes
 * the next downloads reject without touching the network.
 */
class _StandInFileTransfer {
  readonly listeners = new Set<(status: ProgressStatus) => void>();
  readonly downloads: DownloadFileOptions[] = [];
  failure: Error | null = null;

  async addListener(_event: 'progress', listener: (status: ProgressStatus) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Like the plugin: a GET, the body written to the path, progress per chunk, an HTTP error rejected. */
  async downloadFile(options: DownloadFileOptions) {
    // Recorded before the failure check, so an empty list proves that the plugin was not called at
    // all.
    this.downloads.push(options);
    if (this.failure) throw this.failure;
    // Fetch rejects when no response is obtained, while a 404 still resolves; the two cases
    // therefore get their codes in separate places.
    const response = await fetch(options.url).catch(() => {
      throw _pluginError('OS-PLUG-FLTR-0008', 'Failed to connect to server');
    });
    if (!response.ok) throw _pluginError('OS-PLUG-FLTR-0010', `HTTP ${response.status}`);
    // A missing header becomes 0, which makes lengthComputable false in each status below.
    const length = Number(response.headers.get('content-length') ?? 0);
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    for await (const chunk of response.body!) {
      chunks.push(chunk);
      bytes += chunk.byteLength;
      const status: ProgressStatus = {
        type: 'download',
        url: options.url,
        bytes,
        contentLength: length,
        lengthComputable: length > 0,
      };
      // Every listener gets every status, whichever transfer it belongs to, so sorting out foreign
      // progress is left to the listener.
      if (options.progress) for (const listener of this.listeners) listener(status);
    }
    // Written only once the whole body has arrived, so a failed request leaves no file behind. The
    // path arrives as a file URL and must be converted first.
    writeFileSync(fileURLToPath(options.path), Buffer.concat(chunks));
    return { path: options.path };
  }
}

/**
 * Throws before recording, so the opened list holds only the calls that succeeded.
 */
class _StandInFileOpener {
  readonly opened: FileOpenerOptions[] = [];
  failure: Error | null = null;

  async open(options: FileOpenerOptions) {
    if (this.failure) throw this.failure;
    this.opened.push(options);
  }
}

let cache: string;
let transfer: _StandInFileTransfer;
let opener: _StandInFileOpener;
let ports: AndroidPackagePorts;

beforeEach(() => {
  cache = mkdtempSync(join(tmpdir(), 'tallowick-cache-'));
  transfer = new _StandInFileTransfer();
  opener = new _StandInFileOpener();
  // One file has two addresses: a file URL for downloading, reading and deleting, and a content
  // address for the installer. Reading and deleting work on the real temporary folder, so tests
  // can check what is left on disk.
  ports = {
    fileTransfer: transfer,
    fileOpener: opener,
    cachePath: async (fileName) => pathToFileURL(join(cache, fileName)).href,
    installerUri: async (fileName) => fileProviderUri(APP_ID, fileName),
    readFile: async (path) => readFileSync(fileURLToPath(path)),
    deleteFile: async (path) => rmSync(fileURLToPath(path)),
  };
  // Vitest runs a function returned from beforeEach as cleanup after the test; force tolerates a
  // folder that is already gone.
  return () => rmSync(cache, { recursive: true, force: true });
});

/**
 * Reads until the stream closes, so each test using it also requires the service to end its
 * stream.
 */
async function _collect(stream: UpdateEventStream): Promise<UpdateEvent[]> {
  const events: UpdateEvent[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

const statuses = (events: readonly UpdateEvent[]) => events.map((event) => event.status);
/**
 * The default checksum replaces only an omitted argument; an explicit null passes through and
 * means no checksum. The file name is fixed, so whichever path is requested, the result lands
 * under the same name in the cache.
 */
const request = (path: string, sha256: string | null = PACKAGE_SHA) => ({
  url: `${server.origin}${path}`,
  fileName: 'tallowick-12.apk',
  sha256,
});

describe('the checksum step on a package served over HTTPS', () => {
  test('matching bytes: progress to 100 %, then the file is handed to the installer through the file provider', async () => {
    const events = await _collect(new AndroidOverTheAir(ports).start(request('/tallowick-12.apk')));
    const percents = events.filter((event) => event.status === 'downloading').map((event) => Number(event.value));
    expect(percents.length).toBeGreaterThan(1);
    // Compared with a sorted copy, so percentages may repeat but must not fall. Chunks arriving
    // one by one would give 25, 50, 75 and 100.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: 'installing', value: null });
    expect(readFileSync(join(cache, 'tallowick-12.apk')).equals(PACKAGE)).toBe(true);
    expect(transfer.downloads).toEqual([
      {
        url: `${server.origin}/tallowick-12.apk`,
        path: pathToFileURL(join(cache, 'tallowick-12.apk')).href,
        progress: true,
      },
    ]);
    // The opener must receive the content address, not the file URL used for the download,
    // together with the package type.
    expect(opener.opened).toEqual([
      {
        filePath: 'content://com.fenwright.tallowick.fileprovider/cache/tallowick-12.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
  });

  test('one changed byte: "checksum error", nothing handed on and the file removed', async () => {
    const events = await _collect(new AndroidOverTheAir(ports).start(request('/tampered.apk')));
    expect(events.at(-1)).toEqual({ status: 'checksumError', value: null });
    expect(statuses(events)).not.toContain('installing');
    expect(opener.opened).toEqual([]);
    expect(existsSync(join(cache, 'tallowick-12.apk'))).toBe(false);
  });

  test('without a checksum the package is handed on as downloaded', async () => {
    // The altered bytes are used on purpose: reaching the installer shows that nothing was
    // compared.
    const events = await _collect(new AndroidOverTheAir(ports).start(request('/tampered.apk', null)));
    expect(events.at(-1)?.status).toBe('installing');
    expect(opener.opened).toHaveLength(1);
  });
});

describe('plugin results and failures as statuses', () => {
  test.each<{ what: string; path: string; arrange?: () => void; ends: UpdateEvent[] }>([
    { what: 'an HTTP error of the download', path: '/missing.apk', ends: [{ status: 'downloadError', value: null }] },
    {
      what: 'no connection',
      path: '/tallowick-12.apk',
      arrange: () => (transfer.failure = _pluginError('OS-PLUG-FLTR-0008', 'Failed to connect to server')),
      ends: [{ status: 'downloadError', value: null }],
    },
    {
      what: 'no app to open the package',
      path: '/tallowick-12.apk',
      // Installing is reported before the opener is called, so a refusal there appears as a second
      // status after it.
      arrange: () => (opener.failure = _pluginError('8', 'Activity not found: no installer')),
      ends: [
        { status: 'installing', value: null },
        { status: 'installationError', value: null },
      ],
    },
    {
      what: 'the package gone before the opener saw it',
      path: '/tallowick-12.apk',
      arrange: () => (opener.failure = _pluginError('9', 'File not found')),
      ends: [
        { status: 'installing', value: null },
        { status: 'installationError', value: null },
      ],
    },
    {
      what: 'no cache folder',
      path: '/tallowick-12.apk',
      // Swaps in a changed copy of the ports, which works only because arrange runs before the
      // service is constructed with them.
      arrange: () =>
        (ports = {
          ...ports,
          cachePath: () => Promise.reject(_pluginError('OS-PLUG-FILE-0008', 'Cache is not available')),
        }),
      ends: [{ status: 'internalError', value: 'Cache is not available' }],
    },
    {
      what: 'a downloaded file that cannot be read back',
      path: '/tallowick-12.apk',
      arrange: () => (ports = { ...ports, readFile: () => Promise.reject(new Error('')) }),
      ends: [{ status: 'internalError', value: null }],
    },
  ])('$what', async ({ path, arrange, ends }) => {
    arrange?.();
    const events = await _collect(new AndroidOverTheAir(ports).start(request(path)));
    // Only the tail is compared, as progress events may come first: the last two events for opener
    // failures, the last one for the others.
    expect(events.slice(-ends.length)).toEqual(ends);
  });

  test('an address off HTTPS is not downloaded', async () => {
    const events = await _collect(
      new AndroidOverTheAir(ports).start({ ...request(''), url: 'http://127.0.0.1/a.apk' }),
    );
    // The full list is compared, so the refusal must be the only event, with no progress before
    // it.
    expect(events).toEqual([{ status: 'downloadError', value: null }]);
    expect(transfer.downloads).toEqual([]);
  });

  test('a second request while one runs is "already running"; once it is over a new one starts', async () => {
    const service = new AndroidOverTheAir(ports);
    const first = service.start(request('/tallowick-12.apk'));
    // The first stream has not been read yet, so a request counts as running from start, not from
    // the first read. Its events must also wait for the later reader.
    expect(await _collect(service.start(request('/tallowick-12.apk')))).toEqual([
      { status: 'alreadyRunning', value: null },
    ]);
    expect(statuses(await _collect(first)).at(-1)).toBe('installing');
    expect(statuses(await _collect(service.start(request('/tallowick-12.apk')))).at(-1)).toBe('installing');
    // Three requests were accepted or refused in all, and the refused one must not have reached
    // the plugin.
    expect(transfer.downloads).toHaveLength(2);
  });

  test('a package of unknown size reports progress without a number', async () => {
    const events = await _collect(new AndroidOverTheAir(ports).start(request('/unsized.apk')));
    // Exact equality also limits the reports: however many chunks arrive, a single downloading
    // event without a number is expected.
    expect(events).toEqual([
      { status: 'downloading', value: null },
      { status: 'installing', value: null },
    ]);
  });

  test('progress of another transfer is not reported', async () => {
    const service = new AndroidOverTheAir(ports);
    const stream = service.start(request('/tallowick-12.apk'));
    // The listener is added asynchronously, so the loop yields until it is there; injecting
    // progress earlier would reach nobody and prove nothing.
    while (transfer.listeners.size === 0) await new Promise((resolve) => setImmediate(resolve));
    for (const listener of transfer.listeners) {
      // The two foreign reports each differ in one respect, the first by address and the second by
      // type, so checking just one of them would let the other through. Neither has a known
      // length, so a leaked report would show up as a null value.
      listener({ type: 'download', url: 'https://elsewhere/x', bytes: 1, contentLength: 0, lengthComputable: false });
      listener({
        type: 'upload',
        url: `${server.origin}/tallowick-12.apk`,
        bytes: 1,
        contentLength: 0,
        lengthComputable: false,
      });
    }
    const percents = (await _collect(stream))
      .filter((event) => event.status === 'downloading')
      .map((event) => event.value);
    // Every report of this sized download has a number; one without would be another transfer's.
    expect(percents).not.toContain(null);
  });
});

// Fractions are cut, not rounded: 429 of 1000 is 42.9 and gives 42. More bytes than announced stay
// at 100, and a negative length gives null even when it is flagged as known.
test.each([
  { bytes: 0, contentLength: 1000, lengthComputable: true, percent: 0 },
  { bytes: 429, contentLength: 1000, lengthComputable: true, percent: 42 },
  { bytes: 1000, contentLength: 1000, lengthComputable: true, percent: 100 },
  { bytes: 1200, contentLength: 1000, lengthComputable: true, percent: 100 },
  { bytes: 10, contentLength: -1, lengthComputable: true, percent: null },
  { bytes: 10, contentLength: 1000, lengthComputable: false, percent: null },
])('$bytes of $contentLength bytes (known: $lengthComputable) is $percent %', ({ percent, ...status }) => {
  expect(downloadPercent(status)).toBe(percent);
});
