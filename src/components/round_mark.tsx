// The mark of a table dealt for a reason beyond its difficulty: the day's deal (no longer rated once its day has
// ended or another window finished its try), or a friend's challenge with the time to beat when one came along.

import { minutesSeconds } from '../logic/share_card';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import type { GameProvider } from '../state/game_provider';
import { useAppScope } from './app_scope';
import { useStore } from './use_store';

export function RoundMark({ game }: { game: GameProvider }) {
  const daily = useStore(useAppScope().daily);
  const tag = game.tag;
  if (tag === null) return null;
  const parts =
    tag.kind === 'daily'
      ? [`DAILY #${tag.number}`, ...(!daily.isRated(game) ? ['NOT RATED'] : tag.late ? ['PLAYED LATE'] : ['ONE TRY'])]
      : [
          'CHALLENGE',
          ...(tag.timeToBeatSeconds === null ? [] : [`TIME TO BEAT ${minutesSeconds(tag.timeToBeatSeconds * 1000)}`]),
        ];
  return (
    <div
      className="tw-round-mark"
      data-testid="round-mark"
      data-kind={tag.kind}
      style={{
        ...TWTokens.mono(TWTokens.gold, 10, 2.4),
        border: `1px solid ${cssColor(TWTokens.goldDim)}`,
        background: cssColor(withAlpha(TWTokens.gold, 0.06)),
        borderRadius: 8,
        padding: '5px 10px',
        textAlign: 'center',
        alignSelf: 'center',
      }}
    >
      {parts.map((part, index) => (
        <span key={part} style={{ whiteSpace: 'nowrap' }}>
          {index > 0 ? ' · ' : ''}
          {part}
        </span>
      ))}
    </div>
  );
}
