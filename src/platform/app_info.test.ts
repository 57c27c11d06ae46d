/*
 * Checks that PackageAppInfo answers with the package's version when it comes in time and with the
 * fallback when it does not, and that the build-time version matches package.json. Readers are
 * plain functions handed to the constructor, so each case decides when and how the package
 * answers. The time-out cases run on fake timers, which have to be in place before `versionInfo()`
 * is called, because that call sets its timer.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { APP_INFO_TIMEOUT_MS, buildTimeVersion, PackageAppInfo, type PackageInfoReader } from './app_info';

const FALLBACK = { name: '0.9.0', build: '7' };
const NATIVE = { version: '1.2.3', build: '45' };

afterEach(() => {
  vi.useRealTimers();
});

test("the build-time version is package.json's version and build number", () => {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
    buildNumber: number;
  };
  expect(buildTimeVersion).toEqual({ name: pkg.version, build: String(pkg.buildNumber) });
});

test('without a package to ask (the web) the build-time version is the answer', async () => {
  await expect(new PackageAppInfo(null, FALLBACK).versionInfo()).resolves.toEqual(FALLBACK);
});

describe('asking the package', () => {
  const never: PackageInfoReader = () => new Promise(() => {});
  test.each([
    { why: 'it answers', read: () => Promise.resolve(NATIVE), after: 0, shows: { name: '1.2.3', build: '45' } },
    {
      why: 'it answers just before the time-out',
      read: () => new Promise<typeof NATIVE>((resolve) => setTimeout(() => resolve(NATIVE), APP_INFO_TIMEOUT_MS - 1)),
      after: APP_INFO_TIMEOUT_MS - 1,
      shows: { name: '1.2.3', build: '45' },
    },
    { why: 'it fails', read: () => Promise.reject(new Error('not implemented')), after: 0, shows: FALLBACK },
    { why: 'it never answers', read: never, after: APP_INFO_TIMEOUT_MS, shows: FALLBACK },
  ])('$why: $shows.name', async ({ read, after, shows }) => {
    vi.useFakeTimers();
    const answer = new PackageAppInfo(read, FALLBACK).versionInfo();
    // The answer at 2999 ms beats the time-out at 3000 ms by one millisecond; advancing by 0 only
    // lets already settled promises through.
    await vi.advanceTimersByTimeAsync(after);
    await expect(answer).resolves.toEqual(shows);
  });

  test('an answer after the time-out changes nothing', async () => {
    vi.useFakeTimers();
    let answer: (info: typeof NATIVE) => void = () => {};
    const service = new PackageAppInfo(() => new Promise((resolve) => (answer = resolve)), FALLBACK);
    const shown = service.versionInfo();
    await vi.advanceTimersByTimeAsync(APP_INFO_TIMEOUT_MS);
    // The race was settled with the fallback when the time-out fired, so resolving the reader now
    // cannot change `shown`.
    answer(NATIVE);
    await expect(shown).resolves.toEqual(FALLBACK);
    expect(vi.getTimerCount()).toBe(0);
  });
});
