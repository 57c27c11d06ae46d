// Installs a new build on Android: the file-transfer plugin downloads the package into the app's cache with
// progress, the bytes are checked against the manifest's checksum, and the file opener hands the file, through the
// app's own file provider, to the package installer. Plugin results and failures become the update statuses.
//
// The plugins cannot tell three statuses: the opener returns once the installer is open and learns nothing of how it
// ends ("installation done"), the installer itself asks for the right to install ("permission not granted"), and a
// download cannot be stopped ("canceled").

import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { UpdateEventChannel, type UpdateEventStream } from '../services/update_events';
import type { OverTheAirService, PackageRequest } from './over_the_air';

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** The name under which `res/xml/file_paths.xml` shares the cache folder through the app's file provider. */
export const CACHE_SHARE_NAME = 'cache';

/** The address of a cached file through the file provider that the app's manifest declares. */
export function fileProviderUri(applicationId: string, fileName: string): string {
  return `content://${applicationId}.fileprovider/${CACHE_SHARE_NAME}/${encodeURIComponent(fileName)}`;
}

/** What the service needs of the platform: the two plugins and the files of the app's cache. */
export interface AndroidPackagePorts {
  readonly fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  readonly fileOpener: Pick<FileOpenerPlugin, 'open'>;
  /** The full path of a file in the app's cache, as the file-transfer plugin takes it. */
  cachePath(fileName: string): Promise<string>;
  /** The address the installer reads a cached file through: the app's file provider. */
  installerUri(fileName: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
}

export class AndroidOverTheAir implements OverTheAirService {
  private _running = false;

  constructor(private readonly _ports: AndroidPackagePorts) {}

  start(request: PackageRequest): UpdateEventStream {
    const channel = new UpdateEventChannel();
    if (this._running) {
      channel.push('alreadyRunning');
      channel.end();
      return channel;
    }
    this._running = true;
    void this._run(request, channel).finally(() => {
      this._running = false;
      channel.end();
    });
    return channel;
  }

  private async _run(request: PackageRequest, channel: UpdateEventChannel): Promise<void> {
    const ports = this._ports;
    if (!request.url.startsWith('https:')) return channel.push('downloadError');
    let path: string;
    try {
      path = await ports.cachePath(request.fileName);
    } catch (error) {
      return channel.push('internalError', _messageOf(error));
    }

    let lastPercent: number | null = -1;
    const onProgress = (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== request.url) return;
      const percent = downloadPercent(status);
      if (percent === lastPercent) return;
      lastPercent = percent;
      channel.push('downloading', percent === null ? null : String(percent));
    };
    const listener = await ports.fileTransfer.addListener('progress', onProgress).catch(() => null);
    try {
      await ports.fileTransfer.downloadFile({ url: request.url, path, progress: true });
    } catch {
      return channel.push('downloadError');
    } finally {
      await listener?.remove().catch(() => {});
    }

    if (request.sha256 !== null) {
      let digest: string;
      try {
        digest = await sha256Hex(await ports.readFile(path));
      } catch (error) {
        return channel.push('internalError', _messageOf(error));
      }
      if (digest !== request.sha256) {
        // A package that is not the one announced must not be left where it could be opened later.
        await ports.deleteFile(path).catch(() => {});
        return channel.push('checksumError');
      }
    }

    let installerUri: string;
    try {
      installerUri = await ports.installerUri(request.fileName);
    } catch (error) {
      return channel.push('internalError', _messageOf(error));
    }
    channel.push('installing');
    try {
      await ports.fileOpener.open({
        filePath: installerUri,
        contentType: PACKAGE_MIME_TYPE,
        openWithDefault: true,
      });
    } catch {
      channel.push('installationError');
    }
  }
}

/** The whole percentage done, or null when the size is not known. */
export function downloadPercent(
  status: Pick<ProgressStatus, 'bytes' | 'contentLength' | 'lengthComputable'>,
): number | null {
  if (!status.lengthComputable || !(status.contentLength > 0)) return null;
  return Math.max(0, Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function _messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message || null;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message || null;
  }
  return null;
}
