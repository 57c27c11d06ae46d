import { describe, expect, it } from 'vitest';
import { withFirstFrame } from './first_frame';

describe('withFirstFrame', () => {
  const page = '<body>\n    <div id="root"></div>\n    <script type="module" src="/x.js"></script>\n</body>';

  it('writes the markup into the empty root, inert, with the palette properties on it', () => {
    const out = withFirstFrame(page, '<main>Home</main>', { '--tw-bg': 'rgba(1, 2, 3, 1)', '--tw-ink': '#000' });
    expect(out).toContain(
      '<div id="root"><div data-first-frame inert style="--tw-bg:rgba(1, 2, 3, 1);--tw-ink:#000"><main>Home</main></div></div>',
    );
    expect(out).toContain('<script type="module" src="/x.js"></script>');
  });

  it('keeps a property value from closing the style attribute', () => {
    const out = withFirstFrame(page, '', { '--tw-font': '"Inter" & co' });
    expect(out).toContain('style="--tw-font:&quot;Inter&quot; &amp; co"');
  });

  it('refuses a page without an empty root rather than shipping one without its first frame', () => {
    expect(() => withFirstFrame('<div id="app"></div>', '', {})).toThrow(/no empty root/);
  });
});
