// The newest published build as the update manifest describes it.

/** A published build; the update check offers it when it is newer than the installed one. */
export interface UpdateInfo {
  /** Build number, compared with the installed build's. */
  readonly versionCode: number;
  /** The version shown to the player. */
  readonly versionName: string;
  /** Where the installation package is downloaded from; empty when none is offered. */
  readonly packageUrl: string;
  /** Release notes; may be empty. */
  readonly notes: string;
  /** The player may not postpone it. */
  readonly mandatory: boolean;
}
