// What the launch asks about newer builds, and how the update sheet installs one; `SelfUpdateService` serves both.

import type { UpdateInfo } from '../services/self_update';
import type { UpdateEventStream } from '../services/update_events';

export interface UpdateCheck {
  /** The newer build, or null when there is none; a failed check also answers null, it never rejects. */
  checkForUpdate(): Promise<UpdateInfo | null>;
}

export interface Updates extends UpdateCheck {
  /** Starts a new download and installation at every call; failures arrive only on the stream. */
  downloadAndInstall(info: UpdateInfo): UpdateEventStream;
}
