import { createHash } from 'node:crypto';
import { createServer, type Plugin, type PluginOption } from 'vite';
import { LANDING_FIRST, loginFirstCheck, NOT_LOGIN_FIRST, THEME_MARK } from './src/platform/firstScreen';
import { LANDING_PICTURE, landingShellMarkup, landingShellStyles } from './src/app/prerender/landingShell';
import { AuthDefaults } from './src/libs/Authentication';
import { THEME_KEY } from './src/libs/theme';
import { darkPageStyle } from './src/app/prerender/darkPage';

const MARKUP_MODULE = '/src/app/prerender/loginMarkup.ts';
const PLATFORM_MODULE = '/src/platform/memory.ts';

/**
 * The built page holds the Login screen as the app draws it for a user with no stored login,
 * rendered by Vue's server renderer through a dev server of its own with the kit's server build;
 * the page's first script (a file of its own: the page runs no inline script) hides it for
 * everyone else, before it is drawn, and shows the Landing frame, drawn beside it, to a user with
 * a stored login.
 */
export function prerenderLogin(options: { root: string; plugins: PluginOption[]; define: Record<string, string> }): Plugin {
  let rendered = { markup: '', head: '' };
  let checkFile = '';
  return {
    name: 'velmora:prerender-login',
    apply: 'build',
    async buildStart() {
      const server = await createServer({
        configFile: false,
        root: options.root,
        logLevel: 'error',
        appType: 'custom',
        define: options.define,
        server: { middlewareMode: true, hmr: false, ws: false },
        plugins: options.plugins,
        ssr: { noExternal: ['quasar'] },
      });
      try {
        const markup = (await server.ssrLoadModule(MARKUP_MODULE)) as typeof import('./src/app/prerender/loginMarkup');
        const platform = (await server.ssrLoadModule(PLATFORM_MODULE)) as typeof import('./src/platform/memory');
        rendered = await markup.renderLoginMarkup(platform.createMemoryPlatform());
      } finally {
        await server.close();
      }
      const source = loginFirstCheck(AuthDefaults.STORAGE_KEY, LANDING_PICTURE, THEME_KEY);
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      checkFile = `assets/first-screen-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: checkFile, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const page = html
          .replace('<div id="q-app"></div>', `${landingShellMarkup()}<div id="q-app" data-prerendered="login">${rendered.markup}</div>`)
          // first, before anything of the body is drawn
          .replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <script src="/${checkFile}"></script>`)
          // the kit's brand colour, which the app sets as it starts
          .replace('</head>', `${rendered.head}</head>`);
        if (!page.includes('data-prerendered') || !page.includes(checkFile)) {
          throw new Error('index.html lacks its <meta charset="utf-8" /> or an empty <div id="q-app"></div> to draw the Login screen into');
        }
        return {
          html: page,
          tags: [
            { tag: 'style', children: `html.${NOT_LOGIN_FIRST} #q-app[data-prerendered] { display: none; }\n${landingShellStyles(LANDING_FIRST)}`, injectTo: 'head' },
            // dark from the first paint where the app is to be drawn dark
            { tag: 'style', children: darkPageStyle(THEME_MARK), injectTo: 'head' },
          ],
        };
      },
    },
  };
}
