// Updates outside any store: the manifest that describes the newest published build, the check that compares it
// with the installed build, and the request that downloads and installs it. The check never fails; every problem
// answers "no update".

import type { AppInfoService } from '../platform/app_info';
import type { HttpClient } from '../platform/http';
import type { OverTheAirService } from '../platform/over_the_air';
import { singleEvent, type UpdateEventStream } from './update_events';

/** Thrown by `UpdateInfo.fromJson` for a key present with a value of the wrong type. */
export class ManifestError extends Error {}

type _Json = Readonly<Record<string, unknown>>;

/** A published build; the update check offers it when it is newer than the installed one. */
export class UpdateInfo {
  constructor(
    /** Build number, compared with the installed build's. */
    readonly versionCode: number,
    /** The version shown to the player. */
    readonly versionName: string,
    /** Where the installation package is downloaded from; empty when none is offered. */
    readonly packageUrl: string,
    /** Release notes; may be empty. */
    readonly notes: string,
    /** The player may not postpone it. */
    readonly mandatory: boolean,
    /** The package's SHA-256 in lower-case hex, or null when the manifest gives none. */
    readonly packageSha256: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Builds the record from a decoded manifest object; absent and null keys give the defaults. */
  static fromJson(map: _Json): UpdateInfo {
    const code = _field(map, 'latest_version_code', 'number', 0);
    if (!Number.isFinite(code)) throw new ManifestError('latest_version_code is not a finite number');
    const sha256 = _field<string | null>(map, 'apk_sha256', 'string', null);
    if (sha256 !== null && !/^[0-9a-fA-F]{64}$/.test(sha256)) {
      throw new ManifestError('apk_sha256 is not 64 hex digits');
    }
    return new UpdateInfo(
      Math.trunc(code),
      _field(map, 'latest_version_name', 'string', '0.0.0'),
      _field(map, 'apk_url', 'string', ''),
      _field(map, 'release_notes', 'string', ''),
      _field(map, 'mandatory', 'boolean', false),
      sha256?.toLowerCase() ?? null,
    );
  }
}

function _field<T>(map: _Json, key: string, type: 'number' | 'string' | 'boolean', fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new ManifestError(`${key} is not a ${type}`);
  return value as T;
}

/** The time the whole manifest response may take, and the largest manifest body read. */
export const MANIFEST_TIMEOUT_MS = 10_000;
export const MANIFEST_MAX_BYTES = 64 * 1024;

/** The address the build was configured with, when it is one the check may ask: HTTPS, path `/version.json`. */
export function manifestAddress(setting: string): string | null {
  if (setting === '') return null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.pathname === '/version.json' ? url.href : null;
}

export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The installed build number as the platform reports it; anything that is not a decimal integer counts as 0. */
export function installedBuildNumber(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The body as text by the charset of its content type. A JSON type without a charset is UTF-8; any other response
 * without a charset the decoder knows is Latin-1. Malformed text throws.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';').map((part) => part.trim().toLowerCase());
  const charset = parameters
    .map((parameter) => /^charset\s*=\s*"?([^"]*)"?$/.exec(parameter)?.[1])
    .find((value) => value !== undefined);
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset, { fatal: true }).decode(body);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error; // malformed text, not an unknown charset
    }
  }
  if (mediaType === 'application/json' || mediaType.endsWith('+json')) {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  // Latin-1 proper, byte for byte; the decoder's "latin1" label means windows-1252.
  let text = '';
  for (const byte of body) text += String.fromCharCode(byte);
  return text;
}

/**
 * Whether the manifest offers this installation an update: strictly newer, and its package, if any, over HTTPS.
 * A platform that installs packages needs the package address; the web takes a new deployment without one.
 */
export function isOffered(info: UpdateInfo, installedBuild: number, needsPackage: boolean): boolean {
  if (info.versionCode <= installedBuild) return false;
  if (info.packageUrl === '') return !needsPackage;
  return isHttpsAddress(info.packageUrl);
}

/** "tallowick-42.apk" for build 42. */
export function packageFileName(versionCode: number): string {
  return `tallowick-${versionCode}.apk`;
}

export interface SelfUpdateDeps {
  /** The manifest address the build was made with; nothing at run time changes it. Empty means no check. */
  readonly manifestUrl: string;
  readonly appInfo: AppInfoService;
  readonly http: HttpClient;
  readonly packages: OverTheAirService;
  /** Android installs a package file and needs its address; the web does not. */
  readonly needsPackage: boolean;
  /** The limit on the whole manifest response. */
  readonly timeoutMs?: number;
}

export class SelfUpdateService {
  constructor(private readonly _deps: SelfUpdateDeps) {}

  /** The newer build, or null; never rejects, and shows nothing. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    const { manifestUrl, appInfo, http, needsPackage, timeoutMs = MANIFEST_TIMEOUT_MS } = this._deps;
    const address = manifestAddress(manifestUrl);
    if (address === null) return null;
    try {
      const installed = installedBuildNumber((await appInfo.versionInfo()).build);
      const response = await http.get(address, { timeoutMs, maxBytes: MANIFEST_MAX_BYTES });
      if (response.status !== 200) return null;
      const manifest: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return null;
      const info = UpdateInfo.fromJson(manifest as _Json);
      return isOffered(info, installed, needsPackage) ? info : null;
    } catch {
      return null;
    }
  }

  /** Starts a new download and installation; failures arrive only on the stream. */
  downloadAndInstall(info: UpdateInfo): UpdateEventStream {
    if (this._deps.needsPackage && !isHttpsAddress(info.packageUrl)) return singleEvent('downloadError');
    return this._deps.packages.start({
      url: info.packageUrl,
      fileName: packageFileName(info.versionCode),
      sha256: info.packageSha256,
    });
  }
}
