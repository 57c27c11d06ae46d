/*
 * Checks the palette-to-CSS mapping on one dark and one light palette by reading the record
 * themeCssVars returns, so no element's style is touched.
 */
import { describe, expect, it } from 'vitest';
import { themeConfigs } from '../theme/theme_config';
import { themeCssVars } from './theme_css_vars';

describe('CSS custom properties of a palette', () => {
  it('holds one property per token, with the derived tints', () => {
    const vars = themeCssVars(themeConfigs.tallowickGold);
    // Alphas come out in steps of 1/255: 0.55 becomes 140/255, printed as 0.549, and 0.36 becomes
    // 92/255, printed as 0.361.
    expect(vars).toMatchObject({
      '--tw-bg': 'rgba(13, 17, 23, 1)',
      '--tw-bg-deep': 'rgba(0, 0, 0, 1)',
      '--tw-gold': 'rgba(201, 168, 76, 1)',
      '--tw-gold-dim': 'rgba(201, 168, 76, 0.549)',
      '--tw-faint': 'rgba(228, 220, 196, 0.361)',
      '--tw-hairline': 'rgba(201, 168, 76, 0.18)',
      '--tw-card-face': 'rgba(26, 24, 20, 1)',
      'color-scheme': 'dark',
    });
    // The token passed as message names the property that came back missing or empty.
    for (const token of ['surface', 'gold-bright', 'ink', 'muted', 'primary', 'serif', 'sans', 'mono']) {
      expect(vars[`--tw-${token}`], token).toBeTruthy();
    }
  });

  it('follows the kids palette fonts and brightness', () => {
    const vars = themeCssVars(themeConfigs.kidsBright);
    expect(vars['--tw-serif']).toMatch(/^'Comic Neue'/);
    expect(vars['--tw-mono']).toMatch(/^'JetBrains Mono'/);
    expect(vars['color-scheme']).toBe('light');
  });
});
