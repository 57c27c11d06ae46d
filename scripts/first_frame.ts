// Writes Home as a first launch draws it into the built page (see src/first_frame.tsx), so that the page shows it
// from its own bytes, before the app's script has arrived. The page's inline start-up script hides it for anyone
// but a new player, whose stored preferences, palette or comfort settings could draw Home differently.

import { createServer, type Plugin } from 'vite';
import type { firstLaunchHome } from '../src/first_frame';

const _ROOT = '<div id="root"></div>';

/** The app's markup inside the root, carrying the palette's custom properties and inert until the app replaces it. */
export function withFirstFrame(page: string, html: string, cssVars: Readonly<Record<string, string>>): string {
  if (!page.includes(_ROOT)) throw new Error('index.html: no empty root to write the first frame into');
  const vars = Object.entries(cssVars)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  return page.replace(
    _ROOT,
    `<div id="root"><div data-first-frame inert style="${_escapeAttribute(vars)}">${html}</div></div>`,
  );
}

function _escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

export function firstFrame(): Plugin {
  let configFile: string | undefined;
  let root = process.cwd();
  return {
    name: 'tallowick-first-frame',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, context) {
        if (!context.filename.endsWith('/index.html')) return page;
        // The app's own modules, loaded as the dev server would for rendering on the server.
        const server = await createServer({
          configFile,
          root,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const module = (await server.ssrLoadModule('/src/first_frame.tsx')) as {
            firstLaunchHome: typeof firstLaunchHome;
          };
          const { html, cssVars } = await module.firstLaunchHome();
          return withFirstFrame(page, html, cssVars);
        } finally {
          await server.close();
        }
      },
    },
  };
}
