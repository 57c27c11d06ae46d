// Injected at build time from package.json.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: number;
