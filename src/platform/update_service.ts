// The update check and install with everything they stand on, in a file of their own: the launch asks for them
// only after the first frame.

import { SelfUpdateService } from '../services/self_update';
import { AndroidOverTheAir } from './android_over_the_air';
import { capacitorPackagePorts } from './android_package_ports';
import type { AppInfoService } from './app_info';
import { fetchHttp } from './http';
import type { OverTheAirService } from './over_the_air';
import { scriptedOverTheAir } from './scripted_over_the_air';
import type { Updates } from './update_check';
import { WebOverTheAir } from './web_over_the_air';

function _createPackages(native: boolean): OverTheAirService {
  if (import.meta.env.VITE_UPDATE_SERVICE === 'scripted') return scriptedOverTheAir(window);
  if (native) return new AndroidOverTheAir(capacitorPackagePorts());
  return new WebOverTheAir(
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  );
}

export function createUpdates(native: boolean, appInfo: AppInfoService): Updates {
  return new SelfUpdateService({
    // The address is the build's own: nothing the app is opened with or has stored can point it elsewhere.
    manifestUrl: import.meta.env.VITE_UPDATE_MANIFEST_URL ?? '',
    appInfo,
    http: fetchHttp,
    packages: _createPackages(native),
    needsPackage: native,
  });
}
