// @vitest-environment jsdom
// The Android project's side of installing an update: the permission, the one file provider and the cache folder it
// shares under the name the package service builds its addresses from, and the plugins synced into the build.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { CACHE_SHARE_NAME, fileProviderUri } from './android_over_the_air';

/**
 * Resolved from this module's own folder, two levels up, so the result does not depend on the
 * directory the tests are started from.
 */
const ANDROID = join(dirname(fileURLToPath(import.meta.url)), '../../android');
const read = (path: string) => readFileSync(join(ANDROID, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml');
/**
 * Attributes are looked up by this namespace identifier, not by the "android:" prefix; nothing is
 * fetched from it.
 */
const NS = 'http://schemas.android.com/apk/res/android';

describe('the Android project', () => {
  // Parsed while the tests are being collected, so an unreadable manifest fails before any test
  // here runs.
  const manifest = xml('app/src/main/AndroidManifest.xml');

  test('asks for the right to hand packages to the installer', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
      element.getAttributeNS(NS, 'name'),
    );
    expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  test('declares one file provider of its own, whose paths share the whole cache folder', () => {
    const providers = [...manifest.querySelectorAll('application > provider')];
    expect(providers).toHaveLength(1);
    const provider = providers[0]!;
    expect(provider.getAttributeNS(NS, 'name')).toBe('androidx.core.content.FileProvider');
    // The single quotes matter: this is the literal placeholder that the Android build replaces
    // with the application id, not a TypeScript template.
    expect(provider.getAttributeNS(NS, 'authorities')).toBe('${applicationId}.fileprovider');
    // Other apps cannot reach the provider directly; they read a file only through a temporary
    // grant on its address, which the next attribute permits.
    expect(provider.getAttributeNS(NS, 'exported')).toBe('false');
    expect(provider.getAttributeNS(NS, 'grantUriPermissions')).toBe('true');
    const paths = provider.querySelector('meta-data')!;
    expect(paths.getAttributeNS(NS, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(paths.getAttributeNS(NS, 'resource')).toBe('@xml/file_paths');

    const shares = [...xml('app/src/main/res/xml/file_paths.xml').querySelectorAll('cache-path')].map((element) => ({
      name: element.getAttribute('name'),
      path: element.getAttribute('path'),
    }));
    // Other shares may exist beside this one. The name comes from the constant used to build
    // addresses, so renaming only one side fails here.
    expect(shares).toContainEqual({ name: CACHE_SHARE_NAME, path: '.' });
  });

  test("the installer's address names that provider and share", () => {
    // Takes the text between the double quotes after applicationId; without a match the test fails
    // on the null result.
    const applicationId = /applicationId\s+"([^"]+)"/.exec(read('app/build.gradle'))![1]!;
    expect(fileProviderUri(applicationId, 'tallowick-7.apk')).toBe(
      `content://${applicationId}.fileprovider/${CACHE_SHARE_NAME}/tallowick-7.apk`,
    );
  });

  test.each([
    'capacitor-file-transfer',
    'capacitor-filesystem',
    'capacitor-community-file-opener',
    'capacitor-haptics',
  ])('builds the %s plugin (run `npx cap sync android` after adding one)', (plugin) => {
    // Both entries are needed: the settings file makes the plugin a Gradle project, and the build
    // file makes the app depend on it.
    expect(read('capacitor.settings.gradle')).toContain(`include ':${plugin}'`);
    expect(read('app/capacitor.build.gradle')).toContain(`implementation project(':${plugin}')`);
  });
});
