import * as library from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { colorSchemeFor, computedRoles, loadColorLibrary, SCHEME_ROLES, schemeKey } from './color_scheme';
import { highContrastConfig } from './high_contrast';
import { appThemes, themeConfigs } from './theme_config';

describe('tonal schemes kept for the shipped palettes', () => {
  const configs = appThemes.flatMap((theme) => [themeConfigs[theme], highContrastConfig(themeConfigs[theme])]);

  it.each(configs.map((config) => [schemeKey(config), config] as const))(
    '%s is what the colour library computes',
    (_key, config) => {
      const scheme = colorSchemeFor(config);
      expect(SCHEME_ROLES.map((role) => scheme[role])).toEqual(computedRoles(library, config));
    },
  );

  it('any other accent is computed by the library once it has loaded', async () => {
    const odd = { ...themeConfigs.tallowickGold, gold: 0xff123456 };
    expect(colorSchemeFor(odd).primary).toBe(odd.gold);
    await loadColorLibrary();
    const scheme = colorSchemeFor(odd);
    // Index 0 is `primary`, the first of `SCHEME_ROLES`.
    expect(scheme.primary).toBe(computedRoles(library, odd)[0]);
    expect(scheme.brightness).toBe('dark');
  });
});
