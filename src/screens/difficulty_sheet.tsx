// The difficulty sheet Home opens from Play: four tiles and the practice switch. A file of its own, fetched once Home
// is on screen, since Home's first frame draws none of it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GAME_DIFFICULTIES, type GameDifficulty } from '../models/game_difficulty';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useTheme } from '../components/app_scope';
import { SheetFrame } from '../components/sheet_frame';
import { TWToggle } from '../components/tw_toggle';
import { WordGroups } from '../components/word_groups';

// What the sheet draws behind itself comes with it, not with Home's first file.
export { TableAhead } from './table_ahead';

// The practice switch keeps its place while the app runs but starts off at each launch, so that no one comes back
// days later to rounds that quietly count for nothing.
let _practicePicked = false;

/** What the difficulty sheet answers: the difficulty, and whether the round is for practice. */
export interface DifficultyPick {
  difficulty: GameDifficulty;
  practice: boolean;
}

export const _TILES: Readonly<Record<GameDifficulty, { badge: string; name: string; subtitle: string }>> = {
  easy: { badge: '2', name: 'EASY', subtitle: '+ − only · guided start' },
  medium: { badge: '2', name: 'MEDIUM', subtitle: 'full ops · guided start' },
  hard: { badge: '2', name: 'HARD', subtitle: 'full ops · random deck' },
  killer: { badge: '3', name: 'KILLER', subtitle: '3-digit target · random' },
};

/** `preselected` is the player's default difficulty: its tile is marked and has the keyboard focus. */
export const DifficultySheet = function DifficultySheet({
  preselected,
  onPick,
}: {
  preselected: GameDifficulty;
  onPick: (picked: DifficultyPick) => void;
}) {
  const [practice, setPractice] = useState(_practicePicked);
  const changePractice = (value: boolean) => {
    _practicePicked = value;
    setPractice(value);
  };
  return (
    <_BottomSheetShell>
      <_SheetHeader eyebrow="PICK A DIFFICULTY" title="New round" />
      <_DifficultyGrid preselected={preselected} onPick={(difficulty) => onPick({ difficulty, practice })} />
      <_PracticeRow value={practice} onChanged={changePractice} />
    </_BottomSheetShell>
  );
};

/** The practice switch under the tiles: what it leaves alone is said right beside it. */
function _PracticeRow({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <div className="tw-practice-row" style={{ borderTop: `1px solid ${cssColor(TWTokens.hairline)}` }}>
      <div className="tw-practice-row__text">
        <span id="tw-practice-title" style={TWTokens.sans(TWTokens.ink, 14.5, { height: 1.2 })}>
          Practice
        </span>
        <span id="tw-practice-caption" style={TWTokens.sans(TWTokens.muted, 11.5, { height: 1.4 })}>
          Not counted in statistics · unlimited hints
        </span>
      </div>
      <TWToggle labelledBy="tw-practice-title" describedBy="tw-practice-caption" value={value} onChanged={onChanged} />
    </div>
  );
}

function _SheetHeader({ eyebrow, title }: { eyebrow: string; title: string }) {
  return (
    <div className="tw-sheet-header">
      <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>{eyebrow}</div>
      <h2 style={TWTokens.serif(TWTokens.gold, 30, { italic: true, weight: 500, height: 1 })}>{title}</h2>
    </div>
  );
}

function _DifficultyGrid({
  preselected,
  onPick,
}: {
  preselected: GameDifficulty;
  onPick: (difficulty: GameDifficulty) => void;
}) {
  return (
    <div className="tw-difficulty-grid">
      {GAME_DIFFICULTIES.map((difficulty) => (
        <_DifficultyTile
          key={difficulty}
          difficulty={difficulty}
          preselected={difficulty === preselected}
          onTap={() => onPick(difficulty)}
        />
      ))}
    </div>
  );
}

const _DifficultyTile = function DifficultyTile({
  difficulty,
  preselected,
  onTap,
}: {
  difficulty: GameDifficulty;
  preselected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLButtonElement>(null);
  // After the sheet's own focus on its first control: the sheet is open by the time passive effects run.
  useEffect(() => {
    if (preselected) ref.current?.focus({ preventScroll: true });
  }, [preselected]);
  const light = theme.isLightTheme;
  const tile = _TILES[difficulty];
  const fill = cssColor(light ? TWTokens.surface : withAlpha(TWTokens.gold, 0.02));
  // The default is marked as the chosen segment of the same setting is in Settings: a gold frame and wash.
  const border = preselected ? TWTokens.gold : light ? TWTokens.hairline : TWTokens.goldDim;
  return (
    <button
      ref={ref}
      type="button"
      className="tw-difficulty-tile tw-ripple tw-tappable"
      aria-current={preselected || undefined}
      data-difficulty={difficulty}
      data-default={preselected}
      onClick={onTap}
      style={{
        border: `1px solid ${cssColor(border)}`,
        background: preselected ? `${TWTokens.goldWash(0.22, 0.1)}, ${fill}` : fill,
      }}
    >
      <span className="tw-difficulty-tile__head">
        <_DigitBadge text={tile.badge} />
        <span
          className="tw-difficulty-tile__name"
          style={TWTokens.serif(TWTokens.gold, 16, { italic: true, weight: 600, letterSpacing: 1.6 })}
        >
          {tile.name}
        </span>
      </span>
      <span style={TWTokens.mono(TWTokens.muted, 9.5, 1.2)}>
        <WordGroups groups={tile.subtitle.split(' · ')} separator=" · " />
      </span>
    </button>
  );
};

function _DigitBadge({ text }: { text: string }) {
  return (
    <span
      aria-hidden="true"
      className="tw-digit-badge"
      style={{
        ...TWTokens.serif(TWTokens.textAt(TWTokens.gold, 0.7), 18, { weight: 700, height: 1 }),
        border: `1px solid ${cssColor(TWTokens.hairline)}`,
      }}
    >
      {text}
    </span>
  );
}

/** The frame of the difficulty sheet, the same frame every other sheet uses. */
function _BottomSheetShell({ children }: { children: ReactNode }) {
  return <SheetFrame padding="14px 18px 20px">{children}</SheetFrame>;
}
