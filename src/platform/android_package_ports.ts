// The real plugins behind the Android package service: the cache folder through the filesystem plugin, the
// download through the file-transfer plugin and the installer through the file opener.

import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileProviderUri, type AndroidPackagePorts } from './android_over_the_air';

export function capacitorPackagePorts(): AndroidPackagePorts {
  return {
    fileTransfer: FileTransfer,
    fileOpener: FileOpener,
    cachePath: async (fileName) => (await Filesystem.getUri({ directory: Directory.Cache, path: fileName })).uri,
    installerUri: async (fileName) => fileProviderUri((await App.getInfo()).id, fileName),
    // Through the WebView's own file address: a package is too large to cross the bridge as base64.
    readFile: async (path) => {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`the downloaded package cannot be read (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
    deleteFile: (path) => Filesystem.deleteFile({ path }),
  };
}
