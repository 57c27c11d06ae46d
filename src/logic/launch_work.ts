// What a launch does once its first frame is up, in a fixed order: a refused link's message, the tutorial on a
// first launch, then the update check and, for a newer build, the update prompt. Each step waits for the one before
// it, so nothing the launch opens covers another, and the prompt waits for the player to leave a round in play.

import type { UpdateInfo } from '../services/self_update';

/** What the launch was opened with: no link, a link whose deal is already on the table, or a refused link. */
export type LaunchLink = 'none' | 'deal' | 'refused';

export interface LaunchSteps {
  readonly link: LaunchLink;
  /** Tells the player the link was refused; completes once the message is closed. */
  showLinkRefusal(): Promise<void>;
  hasSeenTutorial(): Promise<boolean>;
  /** Whether the navigation stack is still there to open anything on. */
  hasNavigator(): boolean;
  /** Opens the first-run tutorial; completes once its page has left the stack, whichever way it went. */
  showTutorial(): Promise<void>;
  checkForUpdate(): Promise<UpdateInfo | null>;
  /** Completes once no round is in play, at once when none is. */
  untilNoRoundInPlay(): Promise<void>;
  /** Completes once the prompt has closed. */
  showUpdatePrompt(info: UpdateInfo): Promise<void>;
}

export async function runLaunchWork(steps: LaunchSteps): Promise<void> {
  if (steps.link === 'refused') await steps.showLinkRefusal();
  // Whoever opens a deal link came to play that hand: the tutorial waits for the next plain launch.
  if (steps.link !== 'deal' && !(await steps.hasSeenTutorial()) && steps.hasNavigator()) {
    await steps.showTutorial();
  }
  const info = await steps.checkForUpdate().catch(() => null);
  if (info === null) return;
  await steps.untilNoRoundInPlay();
  if (steps.hasNavigator()) await steps.showUpdatePrompt(info);
}
