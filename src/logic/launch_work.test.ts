/*
 * Runs the launch work against fake steps that write their names into a shared log, so the order
 * of the log is the order of the launch. Two promises are held open by hand, one for the tutorial
 * and one for a round in play. A test starts the work without awaiting it, lets it run until it is
 * stuck, reads the log, then releases the promise and awaits the end.
 */
import { describe, expect, test } from 'vitest';
import { UpdateInfo } from '../services/self_update';
import { runLaunchWork, type LaunchLink, type LaunchSteps } from './launch_work';

/**
 * Any non-null answer leads on to the prompt: the launch work compares no version numbers, and the
 * log shows just the `versionName`.
 */
const newer = new UpdateInfo(9, '0.9.0', 'https://x/a.apk', '', false);

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/**
 * The promise's executor runs at once, so `resolve` already holds the real function when the
 * object is returned.
 */
function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** A launch whose steps write what they do into `log`; the tutorial stays open until `closeTutorial`. */
function launch(options: { link?: LaunchLink; seen?: boolean; navigator?: boolean; update?: UpdateInfo | null }) {
  const log: string[] = [];
  const tutorial = deferred();
  let round: Deferred | null = null;
  // Kept in a variable that `hasNavigator` reads at each call, so a test can take the navigator
  // away while the work is running.
  let navigator = options.navigator ?? true;
  const steps: LaunchSteps = {
    link: options.link ?? 'none',
    // `void` drops the number that `push` returns, as the step must complete with nothing.
    showLinkRefusal: async () => void log.push('refusal'),
    hasSeenTutorial: async () => {
      log.push('read flag');
      return options.seen ?? false;
    },
    hasNavigator: () => navigator,
    showTutorial: () => {
      log.push('tutorial');
      return tutorial.promise;
    },
    checkForUpdate: async () => {
      log.push('check');
      return options.update ?? null;
    },
    // The promise is picked at the moment of the call, so `playRound` has to come before the work
    // reaches this step; with no round the wait is over at once.
    untilNoRoundInPlay: () => {
      log.push('wait for round');
      return round?.promise ?? Promise.resolve();
    },
    showUpdatePrompt: async (info) => void log.push(`prompt ${info.versionName}`),
  };
  return {
    log,
    steps,
    closeTutorial: tutorial.resolve,
    dropNavigator: () => (navigator = false),
    /** A round is in play until the returned call ends it. */
    playRound: () => {
      round = deferred();
      return round.resolve;
    },
  };
}

/** Lets every step that can go ahead run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the launch work', () => {
  // A deal link skips even the reading of the flag, because the link is tested first. Without a
  // navigator the flag is still read and the round still waited for; just the tutorial and the
  // prompt are left out.
  test.each([
    { what: 'a first launch', options: {}, log: ['read flag', 'tutorial', 'check'] },
    { what: 'a later launch', options: { seen: true }, log: ['read flag', 'check'] },
    { what: 'a first launch through a deal link', options: { link: 'deal' as const }, log: ['check'] },
    {
      what: 'a first launch through a refused link',
      options: { link: 'refused' as const },
      log: ['refusal', 'read flag', 'tutorial', 'check'],
    },
    {
      what: 'a later launch with a newer build',
      options: { seen: true, update: newer },
      log: ['read flag', 'check', 'wait for round', 'prompt 0.9.0'],
    },
    {
      what: 'a launch without a navigation stack',
      options: { navigator: false, update: newer },
      log: ['read flag', 'check', 'wait for round'],
    },
  ])('$what: $log', async ({ options, log: expected }) => {
    const { log, steps, closeTutorial } = launch(options);
    const done = runLaunchWork(steps);
    // The work first has to get as far as it can. Where the tutorial is open it stands there until
    // the next line; in the other rows closing it resolves a promise that nothing awaits.
    await settle();
    closeTutorial();
    await done;
    expect(log).toEqual(expected);
  });

  test('on a first launch the check starts only once the tutorial is gone, and the prompt comes after it', async () => {
    const { log, steps, closeTutorial } = launch({ update: newer });
    const done = runLaunchWork(steps);
    await settle();
    // No "check" yet: the update check is not even started while the tutorial's promise is open.
    expect(log).toEqual(['read flag', 'tutorial']);
    closeTutorial();
    await done;
    expect(log).toEqual(['read flag', 'tutorial', 'check', 'wait for round', 'prompt 0.9.0']);
  });

  test('an answer that comes while a round is in play is shown only once the round is left', async () => {
    const { log, steps, playRound } = launch({ seen: true, update: newer });
    const leaveRound = playRound();
    const done = runLaunchWork(steps);
    await settle();
    expect(log).toEqual(['read flag', 'check', 'wait for round']);
    leaveRound();
    await done;
    expect(log).toEqual(['read flag', 'check', 'wait for round', 'prompt 0.9.0']);
  });

  test('a navigation stack gone while the check ran gets no prompt', async () => {
    const { log, steps, dropNavigator } = launch({ seen: true, update: newer });
    // The earlier step is kept and called from the new one, so "check" is still logged after the
    // navigator has gone. The second `hasNavigator` call, made after the wait, is the one that
    // stops the prompt.
    const check = steps.checkForUpdate;
    steps.checkForUpdate = async () => {
      dropNavigator();
      return check();
    };
    await runLaunchWork(steps);
    expect(log).toEqual(['read flag', 'check', 'wait for round']);
  });

  test('a check that fails counts as no update', async () => {
    const { log, steps } = launch({ seen: true });
    // This replacement logs nothing, hence no "check" below. The rejection is turned into null,
    // which ends the work before it waits for a round.
    steps.checkForUpdate = () => Promise.reject(new Error('offline'));
    await expect(runLaunchWork(steps)).resolves.toBeUndefined();
    expect(log).toEqual(['read flag']);
  });
});
