/*
 * Drives the gallery page in a browser and checks how card faces, buttons, toggles, the expression
 * row, the backdrop and the theme lab are drawn. A typical test opens gallery.html with a theme in
 * the query, waits for artworkLoaded so that the faces have their pictures, and then reads
 * attributes or computed styles. Card colours are checked in the artwork itself: sheetOf finds the
 * address a face is drawn from and svgText fetches that SVG inside the page. Screenshots go to
 * SHOTS as files and are not compared with stored pictures.
 */
import type { Locator, Page } from '@playwright/test';
import {
  artworkLoaded,
  expect,
  faceSheets,
  fullScreenShot,
  homeSettled,
  pictureDifference,
  seedPreferences,
  startRound,
  test,
} from './support';

/**
 * num_0.svg to num_9.svg and five operator files make fifteen. The list drives only the test of
 * the served files; the counts 15 and 45 in the palette test are literals and do not follow it.
 */
const ARTWORKS = [
  ...Array.from({ length: 10 }, (_, d) => `num_${d}.svg`),
  'op_plus.svg',
  'op_minus.svg',
  'op_times.svg',
  'op_divide.svg',
  'op_divide_as_minus.svg',
];
/**
 * Colours the raw files carry and tinting must replace. The list does not suit each palette: the
 * classic-dark panel of the lab rightly ends up with #1A1F2E and #0C0F17 in its sheet.
 */
const PLACEHOLDERS = ['currentColor', '#1A1814', '#0C0A08', '#1A1F2E', '#0C0F17'];
/**
 * The fallback applies only when TW_SHOTS is unset; an empty value is kept as it is.
 */
const SHOTS = process.env.TW_SHOTS ?? 'test-results/gallery';

/** The address of the sheet the face `face` finds is drawn from. */
async function sheetOf(face: Locator): Promise<string> {
  // Waits for exactly one match, so a locator that finds no face or several fails here with a
  // count instead of at the index below.
  await expect(face).toHaveCount(1);
  return (await faceSheets(face))[0]!.sheet;
}

/** The artwork a face draws, read back from its object URL in the page. */
async function svgText(page: Page, url: string): Promise<string> {
  // A blob address exists only inside the browser that made it, which is why the text is fetched
  // in the page and not from the test process.
  expect(url.startsWith('blob:')).toBe(true);
  // The callback runs in the browser and cannot see variables of the test, so the address is
  // handed over as an argument.
  return page.evaluate(async (href) => {
    const response = await fetch(href);
    // Without this check a bitmap would come back as meaningless text, and the tests that look for
    // absent colours would pass on it.
    if (response.headers.get('content-type') !== 'image/svg+xml') throw new Error('not SVG artwork');
    return response.text();
  }, url);
}

test.describe('card artwork', () => {
  test('all fifteen files are served and use the placeholder colours', async ({ request }) => {
    for (const file of ARTWORKS) {
      const response = await request.get(`/assets/cards/${file}`);
      // The second argument is the failure message; it tells which of the files broke, since one
      // test loops over them.
      expect(response.status(), file).toBe(200);
      const text = await response.text();
      // The root element must be the very first thing in the file: an XML declaration or a leading
      // blank fails.
      expect(text, file).toMatch(/^<svg[\s>]/);
      expect(text, `${file} glyph colour`).toContain('currentColor');
      // Two dark pairs are in use, so either upper colour will do here, and either lower colour in
      // the next check.
      expect(text.includes('#1A1814') || text.includes('#1A1F2E'), `${file} upper face colour`).toBe(true);
      expect(text.includes('#0C0A08') || text.includes('#0C0F17'), `${file} lower face colour`).toBe(true);
      // Rejects script elements and inline handlers such as " onload=", in upper or lower case.
      expect(text, `${file} must not script`).not.toMatch(/<script|\son[a-z]+=/i);
    }
  });

  test('every face on the Paper palette is tinted: no placeholder left, palette colours present', async ({ page }) => {
    await page.goto('/gallery.html?theme=kindlePaper');
    await artworkLoaded(page);
    // Limited to the faces section, because the page shows further faces elsewhere, the tappable
    // ones for instance, that would upset the count.
    const sources = await faceSheets(page.locator('[data-testid="faces"] [data-asset]'));
    // Ten digits, four operators and the turned divide, in three sizes, drawn from three sheets.
    expect(sources).toHaveLength(45);
    // 45 faces in three sizes leave 15 different files. A face drawn from the wrong file would
    // keep the total at 45 but lower this number.
    expect(new Set(sources.map((face) => face.asset)).size).toBe(15);
    // Faces share sheets, so the addresses are reduced to the distinct ones and each sheet is
    // fetched once.
    const sheets = [...new Set(sources.map((face) => face.sheet))];
    expect(sheets).toHaveLength(3);
    for (const src of sheets) {
      const text = await svgText(page, src);
      for (const placeholder of PLACEHOLDERS)
        expect(text, `${src} still has ${placeholder}`).not.toContain(placeholder);
      // Paper: card face DAD5CD, background CCC7BF, accent 3C3C3C.
      expect(text, src).toContain('#DAD5CD');
      expect(text, src).toContain('#CCC7BF');
      expect(text, src).toContain('#3C3C3C');
    }
  });
});

for (const theme of ['kindlePaper', 'tallowickGold'] as const) {
  test(`gallery screenshots in ${theme}`, async ({ page }) => {
    await page.goto(`/gallery.html?theme=${theme}`);
    await artworkLoaded(page);
    // Makes sure the theme in the query took effect before pictures are saved under its name.
    await expect(page.getByTestId('gallery')).toHaveAttribute('data-theme', theme);
    // Let the entrance animations finish before taking pictures.
    await expect(page.locator('[data-entrance="done"]')).toHaveCount(3);
    await page.screenshot({ path: `${SHOTS}/${theme}-full.png`, fullPage: true });
    // The test ids double as file names, as in kindlePaper-logo.png, so renaming a section in the
    // page also needs a change here.
    for (const id of ['logo', 'faces', 'tappable', 'expressions', 'buttons', 'toggles', 'entrance']) {
      await page.getByTestId(id).screenshot({ path: `${SHOTS}/${theme}-${id}.png` });
    }
  });
}

test.describe('card faces', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/gallery.html?theme=tallowickGold');
    await artworkLoaded(page);
  });

  test('have spoken names, and only tappable faces are buttons', async ({ page }) => {
    const faces = page.getByTestId('tappable-faces');
    await expect(faces.getByRole('button', { name: '7', exact: true })).toBeVisible();
    await expect(faces.getByRole('button', { name: 'minus, turned divide', exact: true })).toBeVisible();
    await expect(faces.getByRole('button', { name: 'times, turned plus', exact: true })).toBeVisible();
    await expect(faces.getByRole('img', { name: 'plus', exact: true })).toBeVisible();
    // The 7, the two turned operators and the dimmed 3 used in the tap test below. The plus beside
    // them has the image role and must not be counted.
    await expect(faces.getByRole('button')).toHaveCount(4);
    const sizes = page.locator('[data-size="hand"]');
    // Names match by substring unless exact is set: "divide" would also find "minus, turned
    // divide" and the count would be 2.
    for (const name of ['0', '9', 'plus', 'minus', 'times', 'divide', 'minus, turned divide']) {
      await expect(sizes.getByRole('img', { name, exact: true })).toHaveCount(1);
    }
  });

  test('the turned divide shows its own artwork', async ({ page }) => {
    const turned = page.locator('[data-size="hand"]').getByRole('img', { name: 'minus, turned divide' });
    // A divide read as minus has a file of its own, while the printed divide keeps op_divide.svg;
    // the data-asset attribute tells the two apart.
    await expect(turned.locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/cards/op_divide_as_minus.svg');
    const printed = page.locator('[data-size="hand"]').getByRole('img', { name: 'divide', exact: true });
    await expect(printed.locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/cards/op_divide.svg');
  });

  test('answer taps, Enter and Space, and stay tappable while dimmed', async ({ page }) => {
    const faces = page.getByTestId('tappable-faces');
    const taps = page.getByTestId('face-taps');
    await faces.getByRole('button', { name: '7', exact: true }).tap();
    await expect(taps).toHaveText('Taps: 7');
    const dimmed = faces.getByRole('button', { name: '3', exact: true });
    // Dimming changes only the look: the click that follows must still be reported.
    await expect(dimmed).toHaveCSS('opacity', '0.7');
    await dimmed.click();
    await expect(taps).toHaveText('Taps: 7 · 3 dimmed');
    const turned = faces.getByRole('button', { name: 'minus, turned divide' });
    // Key presses go to the focused element, so the face needs focus first. Enter and Space add
    // one entry each, hence the name twice in the expected text; a key handled twice would show as
    // a third entry.
    await turned.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(taps).toHaveText('Taps: 7 · 3 dimmed · minus, turned divide · minus, turned divide');
    // An inert face does not react.
    await faces.getByRole('img', { name: 'plus', exact: true }).click();
    await expect(taps).toHaveText('Taps: 7 · 3 dimmed · minus, turned divide · minus, turned divide');
  });

  test('carry the two shadows and corners rounded at 0.13 of the width', async ({ page }) => {
    // The height follows from the width: 110 × 1.4 = 154. The corner radius is 110 × 0.13 = 14.3.
    const hero = page.locator('[data-size="hero"]').getByRole('img', { name: '4', exact: true });
    await expect(hero).toHaveCSS('width', '110px');
    await expect(hero).toHaveCSS('height', '154px');
    await expect(hero).toHaveCSS('border-radius', '14.3px');
    // The computed value holds both shadows in one string, so each is looked for as a part of it.
    const shadow = await hero.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(shadow).toContain('rgba(0, 0, 0, 0.55) 0px 8px 18px');
    expect(shadow).toContain('rgba(201, 168, 76, 0.1) 0px 0px 18px');
  });
});

test.describe('palette changes', () => {
  test('re-tint the faces and the logo and rewrite the root custom properties without a reload', async ({ page }) => {
    await page.goto('/gallery.html?theme=kindlePaper');
    await artworkLoaded(page);
    const root = page.locator('html');
    // A custom property is reported as the text it was set to, so the alpha of 1 stays visible. An
    // ordinary colour property gives rgb(60, 60, 60) for the same colour, as in the button border
    // test.
    await expect(root).toHaveCSS('--tw-gold', 'rgba(60, 60, 60, 1)');
    // A locator is looked up again at each use, so this one constant reads the old sheet before
    // the palette change and the new one after it.
    const seven = page
      .locator('[data-size="hand"]')
      .getByRole('img', { name: '7', exact: true })
      .locator('[data-asset]');
    expect(await svgText(page, await sheetOf(seven))).toContain('#3C3C3C');
    await page.getByRole('link', { name: 'Dracula' }).click();
    await expect(page.getByTestId('gallery')).toHaveAttribute('data-theme', 'draculaPink');
    await expect(root).toHaveCSS('--tw-gold', 'rgba(255, 121, 198, 1)');
    await expect(root).toHaveCSS('--tw-bg-deep', 'rgba(0, 0, 0, 1)');
    // The new sheet may arrive later than the data-theme attribute, so address and text are read
    // afresh on each try. #FF79C6 is the same colour as rgba(255, 121, 198, 1) above.
    await expect.poll(async () => svgText(page, await sheetOf(seven))).toContain('#FF79C6');
    expect(await svgText(page, await sheetOf(seven))).toContain('#1E1F2B');
    // The light palette this test starts from has no grain layer; switching to a dark one has to
    // add exactly one.
    await expect(page.locator('[data-layer="grain"]')).toHaveCount(1);
  });
});

test.describe('expression row', () => {
  test('picks the tier by the width it is given and scrolls, end in view, when none fits', async ({ page }) => {
    await page.goto('/gallery.html?theme=tallowickGold');
    await artworkLoaded(page);
    // Tiers rise as the width shrinks, and 3 is the last: a row of 160 still fits in it, while one
    // of 140 stays at tier 3 and scrolls instead.
    for (const [width, tier, scroll] of [
      [360, '1', 'false'],
      [232.8, '1', 'false'],
      [200, '2', 'false'],
      [160, '3', 'false'],
      [140, '3', 'true'],
    ] as const) {
      const row = page.getByTestId(`row-${width}`).getByRole('group');
      await expect(row, `${width}px`).toHaveAttribute('data-tier', tier);
      await expect(row, `${width}px`).toHaveAttribute('data-scroll', scroll);
    }
    await expect(page.getByTestId('row-232.8').getByRole('group')).toHaveAccessibleName('34 minus 7 equals 27');
    // A row without a result shows a dash, and a result that is not whole is written with two
    // decimals.
    await expect(page.getByTestId('row-none').getByTestId('expression-result')).toHaveText('\u2014');
    await expect(page.getByTestId('row-real').getByTestId('expression-result')).toHaveText('3.50');
    const scroller = page.getByTestId('row-long').locator('.tw-no-scrollbar');
    // The content width less the visible width is the furthest the row can scroll, so left equal
    // to max means its end is in view.
    const { left, max } = await scroller.evaluate((el) => ({
      left: el.scrollLeft,
      max: el.scrollWidth - el.clientWidth,
    }));
    // Without an overflow both numbers would be 0 and the comparison below would pass without
    // proving anything.
    expect(max).toBeGreaterThan(0);
    // scrollLeft may be a fraction while the two widths are rounded to whole pixels, so a
    // difference of up to 1 is accepted.
    expect(Math.abs(left - max)).toBeLessThanOrEqual(1);
  });
});

test.describe('bracket buttons and toggle', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/gallery.html?theme=tallowickGold');
    await artworkLoaded(page);
  });

  test('an enabled button is a real button named by its label', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Settings', exact: true });
    // The role alone could also come from a div with a role attribute; the tag name shows it is
    // the native element.
    await expect(button).toHaveJSProperty('tagName', 'BUTTON');
    await button.tap();
    await expect(page.getByTestId('button-taps')).toHaveText('Last tapped: settings');
  });

  test('shows the pressed look only while the pointer is down', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Settings', exact: true });
    const before = await button.evaluate((el) => getComputedStyle(el).boxShadow);
    // The resting button must have a shadow, or finding none while it is pressed would say
    // nothing.
    expect(before).not.toBe('none');
    // mouse.down presses wherever the pointer is, so it has to be moved over the button first.
    await button.hover();
    await page.mouse.down();
    await expect(button).toHaveAttribute('data-pressed', 'true');
    await expect(button).toHaveCSS('box-shadow', 'none');
    // The two gradient stops in order, with anything between them. Pressed they are 0.18 and 0.08,
    // at rest 0.06 and 0.02.
    await expect(button).toHaveCSS('background-image', /rgba\(201, 168, 76, 0\.18\).*rgba\(201, 168, 76, 0\.08\)/);
    // Slid down by 4 % of its own height once the 120 ms move has run.
    const slide = () =>
      button.evaluate((el) => {
        // The f entry of the matrix is the vertical shift in pixels. Divided by the height it
        // gives a share: 2 pixels on a button 50 high are 0.04.
        const style = getComputedStyle(el);
        return new DOMMatrix(style.transform).f / parseFloat(style.height);
      });
    // Measured again until the movement ends; four digits leave room for a difference below
    // 0.00005.
    await expect.poll(slide).toBeCloseTo(0.04, 4);
    await page.mouse.up();
    await expect(button).toHaveAttribute('data-pressed', 'false');
    await expect(button).toHaveCSS('background-image', /rgba\(201, 168, 76, 0\.06\).*rgba\(201, 168, 76, 0\.02\)/);
  });

  test('a button without an action is drawn at 0.42, ignores presses and calls nothing', async ({ page }) => {
    const solve = page.getByRole('button', { name: 'Solve', exact: true });
    await expect(solve).toBeDisabled();
    await expect(solve).toHaveCSS('opacity', '0.42');
    // Playwright would otherwise wait for the disabled button to become enabled and run into the
    // timeout; force sends the click regardless.
    await solve.click({ force: true });
    await solve.hover({ force: true });
    await page.mouse.down();
    // Read between mouse.down and mouse.up, the only time a pressed look could appear.
    await expect(solve).toHaveAttribute('data-pressed', 'false');
    await page.mouse.up();
    await expect(page.getByTestId('button-taps')).toHaveText('Last tapped: none');
  });

  test('in a light palette a plain button has a gold border 1.4 wide and the surface fill', async ({ page }) => {
    await page.goto('/gallery.html?theme=kindlePaper');
    const button = page.getByRole('button', { name: 'Settings', exact: true });
    // The border is an inset shadow on an inner element, where the spread of 1.4px is its
    // thickness.
    await expect(button.locator('[data-border]')).toHaveCSS('box-shadow', 'rgb(60, 60, 60) 0px 0px 0px 1.4px inset');
    await expect(button).toHaveCSS('background-color', 'rgb(213, 208, 200)');
    await expect(button).toHaveCSS('background-image', 'none');
  });

  test('a ghost button has no fill and no shadow', async ({ page }) => {
    const ghost = page.getByRole('button', { name: 'Not now', exact: true });
    await expect(ghost).toHaveCSS('box-shadow', 'none');
    await expect(ghost).toHaveCSS('background-image', 'none');
    await expect(ghost).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(ghost.locator('[data-border]')).toHaveCSS(
      'box-shadow',
      'rgba(201, 168, 76, 0.18) 0px 0px 0px 1px inset',
    );
  });

  test('a long label shrinks to one line inside the button', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Download and install the update' });
    const box = (await button.boundingBox())!;
    const label = (await button.getByText('Download and install the update').boundingBox())!;
    // Together with the next check this keeps both ends of the label within the button's sides.
    expect(label.x).toBeGreaterThanOrEqual(box.x);
    expect(label.x + label.width).toBeLessThanOrEqual(box.x + box.width);
    const short = (await page.getByRole('button', { name: 'Settings', exact: true }).boundingBox())!;
    // A label broken into two lines would make the button taller than the one labelled Settings;
    // half a pixel is allowed for rounding.
    expect(box.height).toBeLessThanOrEqual(short.height + 0.5);
  });

  test('the toggle reports the opposite value and moves its knob', async ({ page }) => {
    const sound = page.getByRole('switch', { name: 'Sound' });
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    // The knob sits at 21 when on and at 1 when off, a travel of 20 pixels. The check retries, so
    // it can follow a tap directly.
    await expect(sound.locator('[data-knob]')).toHaveCSS('left', '21px');
    await sound.tap();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await expect(sound.locator('[data-knob]')).toHaveCSS('left', '1px');
    await expect(sound.locator('[data-knob]')).toHaveCSS('background-color', 'rgb(170, 169, 163)');
    const haptics = page.getByRole('switch', { name: 'Haptics' });
    // The switch must also work from the keyboard, and Space acts on the focused element. Ending
    // at true means it started off.
    await haptics.focus();
    await page.keyboard.press('Space');
    await expect(haptics).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('background and logo', () => {
  for (const [theme, dark] of [
    ['kindlePaper', false],
    ['tallowickGold', true],
  ] as const) {
    test(`${theme}: grain and vignette ${dark ? 'shown' : 'absent'}`, async ({ page }) => {
      await page.goto(`/gallery.html?theme=${theme}`);
      await expect(page.locator('[data-layer="glows"]')).toHaveCSS('background-image', /radial-gradient/);
      // On a light palette the layers must be missing from the page, not merely hidden, hence a
      // count of 0.
      await expect(page.locator('[data-layer="grain"]')).toHaveCount(dark ? 1 : 0);
      await expect(page.locator('[data-layer="vignette"]')).toHaveCount(dark ? 1 : 0);
    });
  }

  test('a dark palette draws its grain on every screen without a bitmap of the screen', async ({ page }) => {
    // Set before the page is opened so the app starts with it. The stored preference names the
    // palette differently from the gallery's theme query, which uses tallowickGold.
    await seedPreferences(page, { selected_theme: 'Tallowick' });
    await page.goto('/');
    await homeSettled(page);
    // An empty stretch of Home's backdrop, below the statistics.
    const clip = { x: 20, y: 700, width: 60, height: 60 };
    const grain = page.locator('[data-layer="grain"]');
    const withGrain = await page.screenshot({ clip });
    // Hiding by visibility leaves the layout alone, so the two pictures of the same area should
    // differ by the grain only.
    await grain.evaluate((layer: HTMLElement) => (layer.style.visibility = 'hidden'));
    const without = await page.screenshot({ clip });
    // There, and faint: a few levels of white at most.
    const { maxDelta } = await pictureDifference(page, withGrain, without);
    // A difference of 0 would mean that no grain was drawn in this area.
    expect(maxDelta).toBeGreaterThan(0);
    expect(maxDelta).toBeLessThan(12);
    await startRound(page, 'EASY');
    // Home stays beneath the table, each with its backdrop.
    await expect(page.locator('[data-layer="grain"]')).toHaveCount(2);
    // No canvas element may exist, at the table or after the return to Home.
    await expect(page.locator('canvas')).toHaveCount(0);
    await page.getByRole('button', { name: 'HOME' }).click();
    await homeSettled(page);
    await expect(page.locator('canvas')).toHaveCount(0);
  });

  test('the logo mark of size 108 is about 228.1 pixels tall', async ({ page }) => {
    await page.goto('/gallery.html');
    const box = (await page.getByRole('img', { name: 'Tallowick', exact: true }).boundingBox())!;
    // Zero digits mean a tolerance of half a pixel: heights between 227.6 and 228.6 pass.
    expect(box.height).toBeCloseTo(228.1, 0);
  });
});

test.describe('theme lab', () => {
  test('shows ten palettes with three variants each, the same in any active palette', async ({ page }) => {
    await page.goto('/gallery.html?lab=1&theme=draculaPink');
    await expect(page.getByRole('heading', { name: 'Theme Lab' })).toBeVisible();
    await expect(page.locator('[data-theme-block]').first()).toBeVisible();
    await expect(page.getByRole('region')).toHaveCount(10);
    const first = page.locator('[data-theme-block="Tallowick"]');
    await expect(first.getByRole('heading', { name: 'Tallowick' })).toBeVisible();
    await expect(first.locator('[data-variant]')).toHaveCount(3);
    for (const name of ['THEME-TINTED', 'SURFACE CARD', 'CLASSIC DARK'])
      await expect(first.getByText(name)).toBeVisible();
    await artworkLoaded(page);
    await page.screenshot({ path: `${SHOTS}/lab-top.png` });
    await fullScreenShot(page, page.getByTestId('logo-lab'), `${SHOTS}/lab-full.png`, () => artworkLoaded(page));
  });

  test('does not depend on the active palette', async ({ page }) => {
    const sources = [];
    for (const theme of ['kindlePaper', 'draculaPink']) {
      await page.goto(`/gallery.html?lab=1&theme=${theme}`);
      await artworkLoaded(page);
      // The first face of the first variant stands for the block in both runs.
      const src = await sheetOf(page.locator('[data-theme-block="Tallowick"] [data-variant="1"] [data-asset]').first());
      sources.push(await svgText(page, src));
    }
    // The artwork texts are compared and not the addresses, since a blob address is made anew on
    // each page load.
    expect(sources[0]).toBe(sources[1]);
  });

  test('the Paper classic-dark panel draws navy cards with the fixed gold glyphs', async ({ page }) => {
    await page.goto('/gallery.html?lab=1');
    const panel = page.locator('[data-theme-block="Paper"] [data-variant="3"]');
    await panel.scrollIntoViewIfNeeded();
    await artworkLoaded(page);
    const src = await sheetOf(panel.getByRole('img', { name: '7', exact: true }).locator('[data-asset]'));
    const text = await svgText(page, src);
    expect(text).toContain('#1A1F2E');
    expect(text).toContain('#0C0F17');
    expect(text).toContain('#C9A84C');
    // The accent of the Paper palette, which must not reach a panel with fixed colours.
    expect(text).not.toContain('#3C3C3C');
    await panel.screenshot({ path: `${SHOTS}/lab-paper-classic.png` });
  });

  test('the Midnight Purple surface panel runs from surface to card face', async ({ page }) => {
    await page.goto('/gallery.html?lab=1');
    // Blocks are built as they come near the screen.
    await page.getByRole('region', { name: 'Midnight Purple' }).scrollIntoViewIfNeeded();
    const panel = page.locator('[data-theme-block="Midnight Purple"] [data-variant="2"]');
    await panel.scrollIntoViewIfNeeded();
    await artworkLoaded(page);
    const text = await svgText(
      page,
      await sheetOf(panel.getByRole('img', { name: '0', exact: true }).locator('[data-asset]')),
    );
    // The order of the stops matters: the surface colour first, the card face after it. [\s\S]
    // also matches line breaks, which a plain dot would not.
    expect(text).toMatch(/stop-color="#1A1A2E"[\s\S]*stop-color="#16182A"/);
  });

  test('scrolling a row of digits sideways leaves the page where it is', async ({ page }) => {
    await page.goto('/gallery.html?lab=1');
    const row = page.getByTestId('lab-digits').first();
    await artworkLoaded(page);
    const pageY = await page.evaluate(() => window.scrollY);
    await row.evaluate((el) => el.scrollBy({ left: 200 }));
    // Proves the row itself has moved before the page position is compared; otherwise an unchanged
    // page would mean nothing.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(pageY);
  });
});
