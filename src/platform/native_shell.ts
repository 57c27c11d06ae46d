// Whether the app runs inside the Android shell. The shell's bridge puts its `Capacitor` object on the page before
// any script runs; reading that object rather than importing Capacitor's module keeps the module, which the web
// never needs before its first frame, out of the page's first file.

interface _Bridge {
  isNativePlatform?: () => boolean;
}

export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: _Bridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
