/*
 * Exercises the self-update service: how a manifest is parsed, how its bytes become text, when an
 * update is offered and what is handed to the package service. The check runs against a loopback
 * HTTPS server: a table row stores its canned answer under its case name, the manifest address
 * carries that name in the query, and the server looks the answer up and counts the request. Setup
 * has to trust the server's certificate and publish its origin before a check can reach it.
 * Responses the server leaves open are kept in a list, so that teardown can destroy them before it
 * closes the server.
 */
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loopbackCertificate, serveHttps, type LoopbackServer } from '../../e2e/loopback_server';
import { MemoryAppInfo } from '../platform/app_info';
import { fetchHttp, type HttpClient } from '../platform/http';
import { MemoryOverTheAir } from '../platform/over_the_air';
import { decodeBody, ManifestError, SelfUpdateService, UpdateInfo } from './self_update';
import type { UpdateEvent } from './update_events';

/**
 * Has exactly the accepted length, as the rows with 63 and 65 digits are refused. It is already
 * lower case, so it equals its own parsed form and can stand as the expected value for upper-case
 * input.
 */
const SHA = 'a'.repeat(64);

describe('UpdateInfo.fromJson', () => {
  // Absent and null keys both take the default. Fractions are cut toward zero, which the negative
  // row pins down: -3.7 gives -3, where rounding down would give -4. Rows that pass five arguments
  // rely on the constructor's default for the checksum, and toEqual tells null from undefined.
  test.each([
    {
      what: 'every key',
      json: {
        latest_version_code: 12,
        latest_version_name: '1.2.0',
        apk_url: 'https://h/a.apk',
        release_notes: 'Notes',
        mandatory: true,
        apk_sha256: SHA,
      },
      info: new UpdateInfo(12, '1.2.0', 'https://h/a.apk', 'Notes', true, SHA),
    },
    { what: 'no keys: the defaults', json: {}, info: new UpdateInfo(0, '0.0.0', '', '', false, null) },
    {
      what: 'null keys: the defaults',
      json: {
        latest_version_code: null,
        latest_version_name: null,
        apk_url: null,
        release_notes: null,
        mandatory: null,
        apk_sha256: null,
      },
      info: new UpdateInfo(0, '0.0.0', '', '', false, null),
    },
    {
      what: '12.9 counts as 12',
      json: { latest_version_code: 12.9 },
      info: new UpdateInfo(12, '0.0.0', '', '', false),
    },
    {
      what: '-3.7 counts as -3',
      json: { latest_version_code: -3.7 },
      info: new UpdateInfo(-3, '0.0.0', '', '', false),
    },
    {
      what: 'unknown keys are ignored',
      json: { latest_version_code: 2, channel: 'beta', size: [1, 2] },
      info: new UpdateInfo(2, '0.0.0', '', '', false),
    },
    {
      what: 'a checksum in upper case is kept in lower case',
      json: { apk_sha256: 'ABCDEF0123'.repeat(6) + 'ABCD' },
      info: new UpdateInfo(0, '0.0.0', '', '', false, 'abcdef0123'.repeat(6) + 'abcd'),
    },
  ])('$what', ({ json, info }) => {
    expect(UpdateInfo.fromJson(json)).toEqual(info);
  });

  // A value of the wrong type is not converted or replaced by the default: 1 and "true" do not
  // pass for true, nor "12" for 12. Infinity can come out of real JSON text, since JSON.parse
  // turns a number such as 1e999 into it.
  test.each([
    { latest_version_code: '12' },
    { latest_version_name: 2 },
    { apk_url: true },
    { release_notes: ['a'] },
    { mandatory: 1 },
    { mandatory: 'true' },
    { apk_sha256: 'a'.repeat(63) },
    { apk_sha256: 'a'.repeat(65) },
    { apk_sha256: 'g'.repeat(64) },
    { apk_sha256: 1234 },
    { latest_version_code: Infinity },
  ])('%j makes the manifest unusable', (json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(ManifestError);
  });
});

describe('the charset rule', () => {
  // The accented letter is one byte (E9) in Latin-1 and two (C3 A9) in UTF-8, so decoding with the
  // wrong charset gives a different text or an error.
  const cafe = { utf8: Buffer.from('"Café"', 'utf8'), latin1: Buffer.from('"Café"', 'latin1') };
  // A known charset in the header wins, quoted or not. Without one, JSON types, including those
  // ending in "+json", are read as UTF-8, and plain text or a missing type as Latin-1. The
  // plain-text row with an unknown charset also falls back to Latin-1.
  test.each([
    { type: 'application/json', body: cafe.utf8, text: '"Café"' },
    { type: 'application/json; charset=utf-8', body: cafe.utf8, text: '"Café"' },
    { type: 'application/json; charset="ISO-8859-1"', body: cafe.latin1, text: '"Café"' },
    { type: 'text/plain', body: cafe.latin1, text: '"Café"' },
    { type: null, body: cafe.latin1, text: '"Café"' },
    { type: 'text/plain; charset=no-such-thing', body: cafe.latin1, text: '"Café"' },
    { type: 'application/vnd.tallowick+json', body: cafe.utf8, text: '"Café"' },
    // Latin-1 proper: 0x80 is U+0080, not the euro sign of windows-1252.
    { type: 'text/plain', body: Buffer.from([0x80]), text: '\u0080' },
  ])('$type reads as $text', ({ type, body, text }) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  // E9 opens a three-byte UTF-8 sequence, but a quote follows it. Decoding has to fail here
  // instead of putting a replacement character into the text.
  test('Latin-1 bytes under a JSON type without a charset are malformed UTF-8', () => {
    expect(() => decodeBody(cafe.latin1, 'application/json')).toThrow();
  });
});

// ---- the check against a real HTTPS server ----

interface _Answer {
  readonly status?: number;
  /**
   * Left out, the answer is sent as application/json; null sends no content-type header at all.
   */
  readonly type?: string | null;
  readonly body?: string | Buffer;
  /** Sends the headers, then never the body. */
  readonly stallBody?: boolean;
  /** Never answers. */
  readonly hang?: boolean;
}

let server: LoopbackServer;
/**
 * Unset until beforeAll has run, so code that runs while the tables are being built must not read
 * it.
 */
let origin: string;
/**
 * Keyed by case name. A request whose name has no entry gets a 404.
 */
const answers = new Map<string, _Answer>();
/** Requests the server saw, by case name. */
const seen = new Map<string, number>();
/**
 * Callbacks that destroy the responses left open on purpose; teardown runs them.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  const { cert } = await loopbackCertificate();
  // The call replaces the whole default list, so the existing authorities are spread back in
  // beside the loopback certificate. Without that certificate the client would refuse the
  // connection, and rows that expect no update would pass for the wrong reason.
  setDefaultCACertificates([...getCACertificates('default'), cert]);
  server = await serveHttps(async (request, response) => {
    // The request carries only a path and query, so the URL parser needs some base; its host is
    // never used.
    const url = new URL(request.url!, 'https://x');
    const name = url.searchParams.get('case') ?? '';
    // Counted before the answer is looked up, so requests that end in a 404 count too.
    seen.set(name, (seen.get(name) ?? 0) + 1);
    const answer = answers.get(name);
    if (url.pathname !== '/version.json' || answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    if (answer.hang) return void held.push(() => response.destroy());
    const headers: Record<string, string> = {};
    // Tests for undefined and not with "??", because null has its own meaning here: no header.
    const type = answer.type === undefined ? 'application/json' : answer.type;
    if (type !== null) headers['content-type'] = type;
    response.writeHead(answer.status ?? 200, headers);
    if (answer.stallBody) {
      // Node holds the headers back until a first piece of body is written, so this fragment is
      // what lets the client see status 200 and then wait for the rest.
      response.write('{"latest_version_code": ');
      return void held.push(() => response.destroy());
    }
    response.end(answer.body ?? '');
  });
  origin = server.origin;
});

afterAll(async () => {
  // Runs before the close, so that no stalled response still holds its connection open while the
  // server shuts down.
  for (const release of held) release();
  await server.close();
});

/**
 * Builds a service whose defaults describe build 11 on a platform that needs a package. The
 * address falls back with "??", so an empty string is passed on as given. The case name enters the
 * query unescaped: one containing "&", "#" or "+" would reach the server changed and miss its
 * answer.
 */
function service(
  caseName: string,
  options: { installed?: string; needsPackage?: boolean; timeoutMs?: number; address?: string; http?: HttpClient } = {},
) {
  return new SelfUpdateService({
    manifestUrl: options.address ?? `${origin}/version.json?case=${caseName}`,
    appInfo: new MemoryAppInfo({ name: '1.1.0', build: options.installed ?? '11' }),
    http: options.http ?? fetchHttp,
    packages: new MemoryOverTheAir(),
    needsPackage: options.needsPackage ?? true,
    timeoutMs: options.timeoutMs ?? 2_000,
  });
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * An HTTPS address, so that rows about other fields are not turned down for the scheme of the
 * package address.
 */
const apk = 'https://downloads.example/tallowick-12.apk';

describe('checkForUpdate', () => {
  test.each<{
    what: string;
    answer: _Answer;
    installed?: string;
    needsPackage?: boolean;
    /**
     * Lists just the fields a row cares about; null means that no update may be offered.
     */
    offered: Partial<UpdateInfo> | null;
  }>([
    {
      what: 'the installed build number: none',
      answer: { body: json({ latest_version_code: 11, apk_url: apk }) },
      offered: null,
    },
    { what: 'an older build: none', answer: { body: json({ latest_version_code: 10, apk_url: apk }) }, offered: null },
    {
      what: 'one newer: offered',
      answer: {
        body: json({
          latest_version_code: 12,
          latest_version_name: '1.2.0',
          apk_url: apk,
          release_notes: 'Faster deals',
          mandatory: true,
        }),
      },
      offered: {
        versionCode: 12,
        versionName: '1.2.0',
        packageUrl: apk,
        notes: 'Faster deals',
        mandatory: true,
        packageSha256: null,
      },
    },
    {
      what: 'newer without "apk_url" on Android: none',
      answer: { body: json({ latest_version_code: 12 }) },
      offered: null,
    },
    {
      what: 'newer with an empty "apk_url" on Android: none',
      answer: { body: json({ latest_version_code: 12, apk_url: '' }) },
      offered: null,
    },
    {
      what: 'newer without "apk_url" on the web: offered',
      answer: { body: json({ latest_version_code: 12 }) },
      needsPackage: false,
      offered: { versionCode: 12, packageUrl: '' },
    },
    {
      what: 'an "http:" package address: none',
      answer: { body: json({ latest_version_code: 12, apk_url: 'http://downloads.example/a.apk' }) },
      offered: null,
    },
    {
      what: 'an "http:" package address on the web: none',
      answer: { body: json({ latest_version_code: 12, apk_url: 'http://downloads.example/a.apk' }) },
      needsPackage: false,
      offered: null,
    },
    {
      what: '12.9 counts as 12',
      answer: { body: json({ latest_version_code: 12.9, apk_url: apk }) },
      offered: { versionCode: 12 },
    },
    {
      what: '11.9 counts as 11: none',
      answer: { body: json({ latest_version_code: 11.9, apk_url: apk }) },
      offered: null,
    },
    {
      what: '"12" as a string: none',
      answer: { body: json({ latest_version_code: '12', apk_url: apk }) },
      offered: null,
    },
    {
      what: 'unknown keys are ignored',
      answer: { body: json({ latest_version_code: 12, apk_url: apk, min_sdk: 26, extra: { a: 1 } }) },
      offered: { versionCode: 12 },
    },
    {
      what: 'a missing name: "0.0.0"',
      answer: { body: json({ latest_version_code: 12, apk_url: apk }) },
      offered: { versionName: '0.0.0' },
    },
    {
      what: 'an installed build that is no number counts as 0',
      installed: 'dev',
      answer: { body: json({ latest_version_code: 1, apk_url: apk }) },
      offered: { versionCode: 1 },
    },
    { what: 'status 204: none', answer: { status: 204 }, offered: null },
    {
      what: 'status 201 with a manifest: none',
      answer: { status: 201, body: json({ latest_version_code: 12, apk_url: apk }) },
      offered: null,
    },
    {
      what: 'status 404: none',
      answer: { status: 404, body: json({ latest_version_code: 12, apk_url: apk }) },
      offered: null,
    },
    { what: 'a JSON array: none', answer: { body: json([{ latest_version_code: 12, apk_url: apk }]) }, offered: null },
    { what: 'a JSON number: none', answer: { body: '12' }, offered: null },
    { what: 'a body that is no JSON: none', answer: { body: '{"latest_version_code": 12,' }, offered: null },
    {
      what: 'a Latin-1 body without a charset: offered',
      answer: {
        type: 'text/plain',
        body: Buffer.from(json({ latest_version_code: 12, apk_url: apk, release_notes: 'Café crème' }), 'latin1'),
      },
      offered: { notes: 'Café crème' },
    },
    {
      what: 'a Latin-1 body that says so: offered',
      answer: {
        type: 'application/json; charset=iso-8859-1',
        body: Buffer.from(json({ latest_version_code: 12, apk_url: apk, release_notes: 'Café' }), 'latin1'),
      },
      offered: { notes: 'Café' },
    },
    {
      what: 'Latin-1 bytes under a JSON type without a charset: none',
      answer: { body: Buffer.from(json({ latest_version_code: 12, apk_url: apk, release_notes: 'Café' }), 'latin1') },
      offered: null,
    },
    { what: 'a body of exactly 64 KiB: offered', answer: { body: _padded(64 * 1024) }, offered: { versionCode: 12 } },
    { what: 'a body over 64 KiB: none', answer: { body: _padded(64 * 1024 + 1) }, offered: null },
    {
      what: '"apk_sha256" in upper case: accepted',
      answer: { body: json({ latest_version_code: 12, apk_url: apk, apk_sha256: SHA.toUpperCase() }) },
      offered: { packageSha256: SHA },
    },
    {
      what: '"apk_sha256" null: no checksum',
      answer: { body: json({ latest_version_code: 12, apk_url: apk, apk_sha256: null }) },
      offered: { packageSha256: null },
    },
    {
      what: '"apk_sha256" of 63 digits: none',
      answer: { body: json({ latest_version_code: 12, apk_url: apk, apk_sha256: SHA.slice(1) }) },
      offered: null,
    },
    {
      what: '"apk_sha256" as a number: none',
      answer: { body: json({ latest_version_code: 12, apk_url: apk, apk_sha256: 12345 }) },
      offered: null,
    },
    {
      what: '"mandatory" as a number: none',
      answer: { body: json({ latest_version_code: 12, apk_url: apk, mandatory: 1 }) },
      offered: null,
    },
    { what: 'a server that never answers: none', answer: { hang: true }, offered: null },
    { what: 'headers on time and a body that never ends: none', answer: { stallBody: true }, offered: null },
  ])('$what', async ({ what, answer, installed, needsPackage, offered }) => {
    // Must be stored before the check starts, as the server reads it when the request arrives.
    answers.set(what, answer);
    // The short limit keeps the two rows that never finish to about half a second each. An
    // undefined option falls back to the helper's default.
    const info = await service(what, { installed, needsPackage, timeoutMs: 500 }).checkForUpdate();
    if (offered === null) expect(info).toBeNull();
    else expect(info).toMatchObject(offered);
    // Shows that a null result came from the answer and not from a check that never asked, and
    // that a failure is not retried. The count is kept per name, so two rows with the same name
    // would break it.
    expect(seen.get(what)).toBe(1);
  });

  test('a refused connection: none', async () => {
    // Opening and closing a server yields an origin whose port was just released, so connecting to
    // it should be refused.
    const closed = await serveHttps(() => {});
    await closed.close();
    const check = service('refused', { address: `${closed.origin}/version.json` });
    await expect(check.checkForUpdate()).resolves.toBeNull();
  });

  // The addresses are functions because the origin is still unset when this table is built.
  test.each([
    { what: 'an "http:" address', address: () => `${origin.replace('https:', 'http:')}/version.json?case=plain` },
    { what: 'another path', address: () => `${origin}/manifest.json?case=path` },
    { what: 'a path below it', address: () => `${origin}/version.json/x?case=below` },
    { what: 'no address at all', address: () => '' },
    { what: 'no address but words', address: () => 'version.json' },
  ])('$what in the setting: no request', async ({ address }) => {
    const asked: string[] = [];
    // Notes the address, then forwards to the real client. A null result alone would prove little,
    // since the server answers a wrong path with 404, which also gives null.
    const counting: HttpClient = { get: (url, limits) => (asked.push(url), fetchHttp.get(url, limits)) };
    await expect(service('', { address: address(), http: counting }).checkForUpdate()).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  test('a server that answers after 11 s gives none at the 10-second limit, before the answer comes', async () => {
    let answered = false;
    const slow = await serveHttps((_request, response) => {
      const timer = setTimeout(() => {
        answered = true;
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(json({ latest_version_code: 99, apk_url: apk }));
      }, 11_000);
      // When the client gives up, the connection closes and the timer is cleared, so the flag
      // stays false and no timer outlives the test.
      response.on('close', () => clearTimeout(timer));
    });
    try {
      // Built without the helper, which would set a limit of its own; leaving the limit out puts
      // the service's default under test.
      const check = new SelfUpdateService({
        manifestUrl: `${slow.origin}/version.json`,
        appInfo: new MemoryAppInfo({ name: '1.1.0', build: '11' }),
        http: fetchHttp,
        packages: new MemoryOverTheAir(),
        needsPackage: true,
      });
      await expect(check.checkForUpdate()).resolves.toBeNull();
      // Build 99 is newer than 11 and would be offered if the answer were awaited, so null with
      // the flag still false points to the limit. The test's own 20 seconds leave room beyond the
      // 11.
      expect(answered).toBe(false);
    } finally {
      await slow.close();
    }
  }, 20_000);
});

/** A newer manifest padded with spaces to exactly `size` bytes. */
function _padded(size: number): string {
  const text = json({ latest_version_code: 12, apk_url: apk });
  // Each space is one byte and JSON allows trailing blanks, so the text stays a valid manifest at
  // any padded size. At 65,537 bytes, one past the accepted 65,536, size is therefore the sole
  // reason for refusal.
  return text + ' '.repeat(size - Buffer.byteLength(text));
}

describe('downloadAndInstall', () => {
  // Each test takes a fresh instance, so the recorded requests of one do not show up in another.
  const packages = () => new MemoryOverTheAir();

  test('hands the package, its file name and its checksum to the package service and returns its events', async () => {
    const ota = packages();
    const updates = new SelfUpdateService({
      manifestUrl: '',
      appInfo: new MemoryAppInfo(),
      http: fetchHttp,
      packages: ota,
      needsPackage: true,
    });
    const stream = updates.downloadAndInstall(new UpdateInfo(42, '4.2.0', apk, '', false, SHA));
    // Checked before the stream is read: the request is made by the call itself, not by the first
    // iteration. The file name takes its number from the version code, here 42.
    expect(ota.requests).toEqual([{ url: apk, fileName: 'tallowick-42.apk', sha256: SHA }]);
    ota.current.push('downloading', '42');
    ota.current.push('installing');
    // Events pushed before anyone reads are kept for the loop below, which would wait forever
    // without this end.
    ota.current.end();
    const events: UpdateEvent[] = [];
    for await (const event of stream) events.push(event);
    expect(events).toEqual([
      { status: 'downloading', value: '42' },
      { status: 'installing', value: null },
    ]);
    // An update without a checksum is handed on as well, which brings the recorded requests to
    // two.
    updates.downloadAndInstall(new UpdateInfo(42, '4.2.0', apk, '', false));
    expect(ota.requests).toHaveLength(2);
  });

  test('a package address off HTTPS is never handed on', async () => {
    const ota = packages();
    const updates = new SelfUpdateService({
      manifestUrl: '',
      appInfo: new MemoryAppInfo(),
      http: fetchHttp,
      packages: ota,
      needsPackage: true,
    });
    const events: UpdateEvent[] = [];
    // Nothing is pushed or ended by hand here, so the service has to supply the error event and
    // finish the stream itself.
    for await (const event of updates.downloadAndInstall(new UpdateInfo(42, '4.2.0', 'http://h/a.apk', '', false))) {
      events.push(event);
    }
    expect(events).toEqual([{ status: 'downloadError', value: null }]);
    expect(ota.requests).toEqual([]);
  });
});
