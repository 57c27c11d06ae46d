// Writes the Android app's versionName and versionCode from package.json's "version" and "buildNumber", the one
// place the version is kept (the web build reads package.json itself). The build and `cap sync` run it.

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppVersion {
  /** The version name players see, "0.1.0". */
  readonly name: string;
  /** The build number; Android's versionCode, which must grow with every release. */
  readonly code: number;
}

export const PACKAGE_JSON = fileURLToPath(new URL('../package.json', import.meta.url));
export const APP_GRADLE = fileURLToPath(new URL('../android/app/build.gradle', import.meta.url));

// The largest versionCode Google Play accepts.
const _MAX_VERSION_CODE = 2_100_000_000;

const _NAME = /^(\s*versionName\s+)"([^"\n]*)"/m;
const _CODE = /^(\s*versionCode\s+)(\d+)\s*$/m;

/** The version package.json declares; throws when it is missing or unusable on Android. */
export function packageVersion(packageJson: string): AppVersion {
  const pkg = JSON.parse(packageJson) as { version?: unknown; buildNumber?: unknown };
  const { version, buildNumber } = pkg;
  if (typeof version !== 'string' || !/^[^\s"\\]+$/.test(version)) {
    throw new Error(`package.json: "version" must be a version text, not ${JSON.stringify(version)}`);
  }
  if (!Number.isInteger(buildNumber) || (buildNumber as number) < 1 || (buildNumber as number) > _MAX_VERSION_CODE) {
    throw new Error(`package.json: "buildNumber" must be a whole number from 1 to ${_MAX_VERSION_CODE}`);
  }
  return { name: version, code: buildNumber as number };
}

/** The version the Gradle file gives the app, or null when either field is missing. */
export function gradleVersion(gradle: string): AppVersion | null {
  const name = _NAME.exec(gradle);
  const code = _CODE.exec(gradle);
  return name && code ? { name: name[2]!, code: Number(code[2]) } : null;
}

/** The Gradle file with both fields set to `version` and nothing else changed. */
export function withGradleVersion(gradle: string, version: AppVersion): string {
  if (gradleVersion(gradle) === null) {
    throw new Error('android/app/build.gradle: no versionName "…" and versionCode N lines to write');
  }
  return gradle
    .replace(_NAME, (_, lead: string) => `${lead}"${version.name}"`)
    .replace(_CODE, (_, lead: string) => `${lead}${version.code}`);
}

/** Brings the Gradle file in line with package.json; says what it changed, if anything. */
export function syncAndroidVersion(packagePath = PACKAGE_JSON, gradlePath = APP_GRADLE): string | null {
  const version = packageVersion(readFileSync(packagePath, 'utf8'));
  const gradle = readFileSync(gradlePath, 'utf8');
  const updated = withGradleVersion(gradle, version);
  if (updated === gradle) return null;
  writeFileSync(gradlePath, updated);
  return `Android version set to ${version.name} (${version.code}) from package.json`;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const change = syncAndroidVersion();
  if (change !== null) console.log(change);
}
