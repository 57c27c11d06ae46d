// Writes Home as a first launch draws it into the built page (see src/first_frame.tsx), so that the page shows it
// from its own bytes, before the app's script has arrived. The page's inline start-up script hides it for anyone
// but a new player, whose stored preferences, palette or comfort settings could draw Home differently. For that new
// player the app's script is asked for once the page's own Home is on the screen, so that the styles and fonts it
// is drawn with do not share the network with the script; anyone else gets the script at once.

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

const _MODULE_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const _MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * Replaces the app's module script and its module preloads by a loader that adds them to the page: at once when the
 * page's own Home is hidden (`data-home-copy`, set by the start-up script before it) or the page is out of sight,
 * otherwise once its first contentful paint is reported (or after a few seconds, should that never come).
 */
export function withDeferredScript(page: string): string {
  const script = _MODULE_SCRIPT.exec(page);
  if (script === null) throw new Error('index.html: no module script to load after the first frame');
  const preloads = [...page.matchAll(_MODULE_PRELOAD)].map((match) => match[1]!);
  const files = JSON.stringify({ script: script[1], preloads });
  const loader = `
    <script>
      (function () {
        var files = ${files.replace(/</g, '\\u003c')};
        var started = false;
        function load() {
          if (started) return;
          started = true;
          files.preloads.forEach(function (href) {
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.crossOrigin = '';
            link.href = href;
            document.head.appendChild(link);
          });
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = files.script;
          document.head.appendChild(script);
        }
        var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
        var hidden = document.documentElement.hasAttribute('data-home-copy');
        if (hidden || document.visibilityState === 'hidden' || types.indexOf('paint') < 0) return load();
        new PerformanceObserver(function (list) {
          if (list.getEntriesByName('first-contentful-paint').length > 0) load();
        }).observe({ type: 'paint', buffered: true });
        // A page sent out of sight before it paints never reports its paint.
        document.addEventListener('visibilitychange', load);
        setTimeout(load, 3000);
      })();
    </script>`;
  return page.replace(_MODULE_PRELOAD, '').replace(_MODULE_SCRIPT, loader);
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
          return withDeferredScript(withFirstFrame(page, html, cssVars));
        } finally {
          await server.close();
        }
      },
    },
  };
}
