// The installed build's version name and build number. The Android package is asked for them; the web build
// knows its own, injected from package.json, which is also where the Android project's fields are written from.

import { isNativeShell } from './native_shell';

export interface AppVersionInfo {
  /** The version name, "0.1.0". */
  readonly name: string;
  /** The build number, as text because that is how the platform reports it. */
  readonly build: string;
}

export interface AppInfoService {
  /** Never rejects: when the platform cannot tell, the version this build was made from stands in. */
  versionInfo(): Promise<AppVersionInfo>;
}

/** The version this build was made from. */
export const buildTimeVersion: AppVersionInfo = Object.freeze({ name: __APP_VERSION__, build: String(__APP_BUILD__) });

/** How long the package may take to answer before the build-time version is shown instead. */
export const APP_INFO_TIMEOUT_MS = 3000;

/** What the package answers, in the shape `App.getInfo()` has. */
export type PackageInfoReader = () => Promise<{ readonly version: string; readonly build: string }>;

/** Asks the package through `read`, or, without one, answers with the fallback at once. */
export class PackageAppInfo implements AppInfoService {
  constructor(
    private readonly _read: PackageInfoReader | null,
    private readonly _fallback: AppVersionInfo = buildTimeVersion,
    private readonly _timeoutMs: number = APP_INFO_TIMEOUT_MS,
  ) {}

  async versionInfo(): Promise<AppVersionInfo> {
    if (this._read === null) return this._fallback;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<AppVersionInfo>((resolve) => {
      timer = setTimeout(() => resolve(this._fallback), this._timeoutMs);
    });
    const asked = this._read().then(
      (info): AppVersionInfo => ({ name: info.version, build: info.build }),
      () => this._fallback,
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The real service: the package on Android. On the web `App.getInfo()` is not implemented and only rejects. */
export function platformAppInfo(): AppInfoService {
  return new PackageAppInfo(
    isNativeShell() ? () => import('@capacitor/app').then((module) => module.App.getInfo()) : null,
  );
}

/** For tests: answers with a fixed version and counts how often it was asked. */
export class MemoryAppInfo implements AppInfoService {
  calls = 0;

  constructor(private readonly _info: AppVersionInfo = buildTimeVersion) {}

  versionInfo(): Promise<AppVersionInfo> {
    this.calls++;
    return Promise.resolve(this._info);
  }
}
