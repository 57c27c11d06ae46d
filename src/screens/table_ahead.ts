// The table drawn ahead while the difficulty sheet is open: a hidden page holding a stand-in round that is never
// dealt nor shown, so that a pick only puts its own round in and shows the page, instead of drawing the whole
// table in the tap that picks it.

import type { AppScope } from '../components/app_scope';
import type { BackgroundRunner } from '../platform/background_runner';
import { cancelIdle, whenIdle } from '../platform/idle';
import type { GameProvider } from '../state/game_provider';

/** The stand-in asks the solver nothing: the table may read it, but no one plays it. */
const _silent: BackgroundRunner = { run: () => new Promise<never>(() => {}) };

/** The longest the table waits for an idle moment after the sheet has opened. */
const _IDLE_TIMEOUT_MS = 500;

export class TableAhead {
  private _key: string | null = null;
  private _standIn: GameProvider | null = null;
  private _idle: number | null = null;
  private _dropped = false;

  /** Starts drawing the table once the page is idle; `session` is the file of the session store. */
  constructor(
    private readonly _scope: AppScope,
    session: () => Promise<{ GameProvider: typeof GameProvider }>,
  ) {
    this._idle = whenIdle(() => {
      this._idle = null;
      void session().then(
        ({ GameProvider }) => this._draw(GameProvider),
        () => {}, // the pick fetches the file again and draws its table itself
      );
    }, _IDLE_TIMEOUT_MS);
  }

  /** Shows the table drawn ahead with `game` in it; false when none is ready, and the caller pushes one. */
  open(game: GameProvider): boolean {
    const key = this._key;
    this._key = null;
    this.drop();
    if (key === null) return false;
    const { nav, pages } = this._scope;
    return nav.pushPrepared(key, () => pages.game(game), { owner: game });
  }

  /** Lets the table drawn ahead go, or stops it from being drawn. */
  drop(): void {
    this._dropped = true;
    if (this._idle !== null) cancelIdle(this._idle);
    this._idle = null;
    if (this._key !== null) this._scope.nav.discard(this._key);
    this._key = null;
    // The page takes the picked round, or goes: either way the stand-in is done with.
    this._standIn?.dispose();
    this._standIn = null;
  }

  private _draw(Session: typeof GameProvider): void {
    if (this._dropped) return;
    const { nav, pages, settings } = this._scope;
    // Any round would do: what differs from the one picked is brought up to date as it comes in. Three target cards,
    // as many as any round has, so that a pick only changes their faces.
    const standIn = new Session('killer', settings.includeZeroInDeck, { runner: _silent });
    standIn.drawTarget();
    this._standIn = standIn;
    this._key = nav.prepare(() => pages.game(standIn));
  }
}
