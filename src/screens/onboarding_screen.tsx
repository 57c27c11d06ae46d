// How to play. A first cut with the rules in brief; the full tutorial with its demo round follows.

import type { PreferencesStore } from '../platform/preferences';
import { hasSeen, markSeen } from '../state/tutorial_flag';
import { TWTokens } from '../theme/tw_theme';
import { useAppScope, useTheme } from '../components/app_scope';
import { TWBackground } from '../components/tw_background';
import { TWBracketButton } from '../components/tw_bracket_button';

const _RULES: readonly string[] = [
  'A target number is dealt. Draw number and operator cards into your hand.',
  'Lay cards into an expression. Digits side by side join into one number; × and ÷ bind tighter than + and −.',
  'On medium and harder, a + can be turned into a × (and back), and a ÷ can be used as a −.',
  'Press Solve when the value equals the target. Solve fast after the hand becomes solvable for three stars; each hint costs one.',
];

export function OnboardingScreen({ replay = false }: { replay?: boolean }) {
  useTheme();
  const scope = useAppScope();
  return (
    <TWBackground bottomGlow>
      <main
        aria-label="How to play"
        style={{
          padding: '24px 22px',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>{replay ? 'HOW TO PLAY' : 'WELCOME'}</div>
        <h1 style={TWTokens.serif(TWTokens.gold, 34, { italic: true, weight: 500, height: 1.1 })}>Reach the target</h1>
        <ol
          style={{
            ...TWTokens.sans(TWTokens.ink, 14, { height: 1.55 }),
            paddingLeft: 20,
            margin: 0,
            display: 'grid',
            gap: 10,
          }}
        >
          {_RULES.map((rule) => (
            <li key={rule}>{rule}</li>
          ))}
        </ol>
        <div style={{ flex: 1 }} />
        <TWBracketButton label="Got it" primary onTap={() => scope.nav.pop()} />
      </main>
    </TWBackground>
  );
}

OnboardingScreen.hasSeen = (preferences: PreferencesStore) => hasSeen(preferences);
OnboardingScreen.markSeen = (preferences: PreferencesStore) => markSeen(preferences);
