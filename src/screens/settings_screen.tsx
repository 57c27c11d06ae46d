// Settings: the deck and palette choices and the version tag. A first cut; the full screen follows.

import { appThemes, themeConfigs } from '../theme/theme_config';
import { cssColor, TWTokens } from '../theme/tw_theme';
import { useAppScope, useTheme } from '../components/app_scope';
import { useStore } from '../components/use_store';
import { TWBackground } from '../components/tw_background';
import { TWToggle } from '../components/tw_toggle';
import { SaveProblemLine } from '../components/save_problem_line';

let _taps = 0;
let _lastTap = 0;

/** Five taps on the version tag, each within 2 s of the one before, open the hidden theme lab. */
export function _versionTap(now: number): boolean {
  if (now - _lastTap > 2000) _taps = 0;
  _taps++;
  _lastTap = now;
  if (_taps < 5) return false;
  _taps = 0;
  return true;
}

export function SettingsScreen() {
  const theme = useTheme();
  const scope = useAppScope();
  const settings = useStore(scope.settings);
  return (
    <TWBackground bottomGlow={false}>
      <main
        aria-label="Settings"
        style={{ padding: '16px 20px', height: '100%', boxSizing: 'border-box', overflowY: 'auto' }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button
            type="button"
            onClick={() => scope.nav.pop()}
            style={{
              ...TWTokens.mono(TWTokens.gold, 10.5, 2.4),
              background: 'none',
              border: 0,
              padding: '8px 0',
              cursor: 'pointer',
            }}
          >
            ‹ BACK
          </button>
          <button
            type="button"
            aria-label="Version"
            onClick={() => {
              if (_versionTap(Date.now())) scope.nav.pushNamed('/logo-lab');
            }}
            style={{
              ...TWTokens.mono(TWTokens.muted, 10.5, 2.4),
              background: 'none',
              border: 0,
              padding: '8px 0',
              cursor: 'pointer',
            }}
          >
            V {__APP_VERSION__}
          </button>
        </div>
        <h1 style={{ ...TWTokens.serif(TWTokens.gold, 34, { italic: true, weight: 500 }), margin: '12px 0 20px' }}>
          Settings
        </h1>
        <SaveProblemLine problem={settings.saveProblem ?? theme.saveProblem} />
        <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '0 0 24px' }}>
          <span style={TWTokens.sans(TWTokens.ink, 15)}>Include zero in the deck</span>
          <TWToggle
            value={settings.includeZeroInDeck}
            onChanged={(value) => void settings.setIncludeZeroInDeck(value)}
          />
        </label>
        <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>PALETTE</div>
        <div role="radiogroup" aria-label="Palette" style={{ display: 'grid', gap: 8, marginTop: 10 }}>
          {appThemes.map((member) => {
            const config = themeConfigs[member];
            const selected = theme.theme === member;
            return (
              <button
                key={member}
                type="button"
                role="radio"
                aria-checked={selected}
                onClick={() => void theme.setTheme(member)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '10px 12px',
                  borderRadius: 12,
                  cursor: 'pointer',
                  background: cssColor(config.bg),
                  border: `1px solid ${cssColor(selected ? TWTokens.gold : TWTokens.hairline)}`,
                }}
              >
                <span style={{ width: 14, height: 14, borderRadius: 7, background: cssColor(config.gold) }} />
                <span style={TWTokens.sans(config.ink, 14)}>{config.name}</span>
              </button>
            );
          })}
        </div>
      </main>
    </TWBackground>
  );
}
