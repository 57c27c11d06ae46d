/*
 * Checks the two text steps that put Home into the built page and put off the app's script. Each
 * test passes a small page as a string and examines the string that comes back. The loader is
 * therefore compared as text and not run: when it fires in a browser is outside these tests.
 */
import { describe, expect, it } from 'vitest';
import { withDeferredScript, withFirstFrame } from './first_frame';

describe('withFirstFrame', () => {
  // `withFirstFrame` looks for the exact text `<div id="root"></div>`, so the root here must stay
  // empty and carry no other attribute.
  const page = '<body>\n    <div id="root"></div>\n    <script type="module" src="/x.js"></script>\n</body>';

  it('writes the markup into the empty root, inert, with the palette properties on it', () => {
    const out = withFirstFrame(page, '<main>Home</main>', { '--tw-bg': 'rgba(1, 2, 3, 1)', '--tw-ink': '#000' });
    // The properties appear in the object's own order, joined by `;` with none after the last.
    expect(out).toContain(
      '<div id="root"><div data-first-frame inert style="--tw-bg:rgba(1, 2, 3, 1);--tw-ink:#000"><main>Home</main></div></div>',
    );
    expect(out).toContain('<script type="module" src="/x.js"></script>');
  });

  it('keeps a property value from closing the style attribute', () => {
    // The quotes become `&quot;` and the lone `&` becomes `&amp;`. Ampersands have to be escaped
    // first, or the result would hold `&amp;quot;`.
    const out = withFirstFrame(page, '', { '--tw-font': '"Inter" & co' });
    expect(out).toContain('style="--tw-font:&quot;Inter&quot; &amp; co"');
  });

  it('refuses a page without an empty root rather than shipping one without its first frame', () => {
    expect(() => withFirstFrame('<div id="app"></div>', '', {})).toThrow(/no empty root/);
  });
});

describe('withDeferredScript', () => {
  // The tags repeat the attribute order that the patterns in `withDeferredScript` match,
  // `crossorigin` included. The palette script has no `type="module"`, so it stays where it is.
  const page = [
    '<head>',
    '<script>/* palette */</script>',
    '<script type="module" crossorigin src="/assets/main-a.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/shared-b.js">',
    '<link rel="modulepreload" crossorigin href="/assets/shared-c.js">',
    '<link rel="stylesheet" crossorigin href="/assets/main-d.css">',
    '</head>',
  ].join('\n');

  it('leaves no script or module preload for the parser, only a loader that adds them, after the palette script', () => {
    const out = withDeferredScript(page);
    expect(out).not.toMatch(/<script type="module"/);
    expect(out).not.toMatch(/<link rel="modulepreload"/);
    // The preloads keep their order in the page, and the hrefs are taken without their tags.
    expect(out).toContain('{"script":"/assets/main-a.js","preloads":["/assets/shared-b.js","/assets/shared-c.js"]}');
    // The loader reads `data-home-copy` as soon as it runs, so the start-up script that sets it
    // must come earlier in the page.
    expect(out.indexOf('palette')).toBeLessThan(out.indexOf('first-contentful-paint'));
    expect(out).toContain('<link rel="stylesheet" crossorigin href="/assets/main-d.css">');
  });

  it('refuses a page without the module script rather than shipping one that never starts the app', () => {
    expect(() => withDeferredScript('<head></head>')).toThrow(/no module script/);
  });
});
