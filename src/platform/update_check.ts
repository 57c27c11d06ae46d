// Whether a newer build has been published, asked once per launch. Until the manifest check is wired in, the app
// uses the answer "nothing newer".

import type { UpdateInfo } from '../services/self_update';

export interface UpdateCheck {
  /** The newer build, or null when there is none; a failed check also answers null, it never rejects. */
  checkForUpdate(): Promise<UpdateInfo | null>;
}

export const noUpdateCheck: UpdateCheck = {
  checkForUpdate: () => Promise.resolve(null),
};
