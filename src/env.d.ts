// Injected at build time from package.json.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: number;
interface ImportMetaEnv {
  /** The update manifest's address, fixed when the app is built; empty or absent means no update check. */
  readonly VITE_UPDATE_MANIFEST_URL?: string;
  /** "scripted" only in builds for the browser tests of the update sheet. */
  readonly VITE_UPDATE_SERVICE?: string;
  /** The app's public address: the second line of a share card and the base of challenge links. */
  readonly VITE_PUBLIC_URL?: string;
}
