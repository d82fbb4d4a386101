import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderLogin } from './prerenderLogin';

const root = fileURLToPath(new URL('.', import.meta.url));
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The kit's controls that neither the Login screen nor the frame around it draws (nor the toast,
 * the overlay and the bar it may show): their styles come with the other screens.
 */
const LATER_CONTROLS = [
  'q-avatar', 'q-badge', 'q-bar', 'q-bottom-sheet', 'q-breadcrumbs', 'q-btn-dropdown', 'q-btn-group', 'q-btn-toggle',
  'q-card', 'q-carousel', 'q-chip', 'q-circular-progress', 'q-color-picker', 'q-date', 'q-drawer', 'q-editor',
  'q-expansion-item', 'q-fab', 'q-img', 'q-infinite-scroll', 'q-inner-loading', 'q-item', 'q-knob', 'q-linear-progress',
  'q-list', 'q-markup-table', 'q-menu', 'q-message', 'q-option-group', 'q-pagination', 'q-parallax', 'q-popup-edit',
  'q-pull-to-refresh', 'q-radio', 'q-range', 'q-rating', 'q-responsive', 'q-scrollarea', 'q-select', 'q-separator',
  'q-skeleton', 'q-slide-item', 'q-slider', 'q-splitter', 'q-stepper', 'q-tab', 'q-tabs', 'q-table', 'q-time',
  'q-timeline', 'q-toggle', 'q-checkbox', 'q-tooltip', 'q-tree', 'q-uploader', 'q-video', 'q-virtual-scroll',
  // dialogs (Login shows none, only toasts) and the transitions of dialogs, menus and pickers
  'q-dialog', 'q-dialog-plugin', 'q-ios-padding', 'q-transition--slide', 'q-transition--jump', 'q-transition--rotate',
  'q-transition--flip', 'q-transition--scale',
];

/**
 * The palette's colours other than the brand's: given by the other screens and the server's
 * records. Grey draws the Login screen's small print, amber the bar shown while a screen loads.
 */
const LATER_COLOURS =
  /^(text|bg)-(red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|orange|deep-orange|brown|blue-grey)(-\d+)?$/;

const isLaterClass = (name: string) =>
  LATER_COLOURS.test(name) ||
  LATER_CONTROLS.some((control) => name === control || name.startsWith(`${control}-`) || name.startsWith(`${control}_`));

/** The top-level statements and blocks of a style sheet, comments left out. */
function cssBlocks(text: string): string[] {
  const blocks: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === quote && text[i - 1] !== '\\') quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      if (depth === 0 && text.slice(start, i).trim() === '') start = end + 2;
      i = end + 1;
    } else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) {
      blocks.push(text.slice(start, i + 1).trim());
      start = i + 1;
    } else if (char === ';' && depth === 0) {
      blocks.push(text.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return blocks.filter((block) => block !== '');
}

/**
 * The kit's style sheet in two: what the first screen draws, and the rules whose every selector
 * names only later controls. Media and support blocks are split inside; the rest stays first.
 */
export function splitKitStyles(text: string, seen = { later: false }): { first: string; later: string } {
  const first: string[] = [];
  const later: string[] = [];
  for (const block of cssBlocks(text)) {
    const open = block.indexOf('{');
    const head = open < 0 ? block : block.slice(0, open).trim();
    if (/^@(media|supports)\b/.test(head)) {
      const inner = splitKitStyles(block.slice(open + 1, -1), seen);
      if (inner.first) first.push(`${head}{${inner.first}}`);
      if (inner.later) later.push(`${head}{${inner.later}}`);
      continue;
    }
    // a rule goes later only when every control or colour class it names does
    const classes = head.startsWith('@') ? [] : [...head.matchAll(/\.((?:q|text|bg)-[\w-]+)/g)].map((m) => m[1]);
    if (classes.length > 0 && classes.every(isLaterClass)) {
      later.push(block);
      seen.later = true;
      continue;
    }
    first.push(block);
    // a helper class (`fixed`, `absolute`, `row` …) written after a later control's rule must still
    // win over it, so it comes again after that rule
    if (seen.later && !head.startsWith('@') && !/\.q-/.test(head)) later.push(block);
  }
  return { first: first.join('\n'), later: later.join('\n') };
}

/** `quasar/dist/quasar.css?first` and `?later`: the two halves of the kit's style sheet. */
function kitStyles(): Plugin {
  return {
    name: 'velmora:kit-styles',
    enforce: 'pre',
    load(id) {
      const match = /^(.+\/quasar\/dist\/quasar\.css)\?(first|later)$/.exec(id);
      if (!match) return null;
      return splitKitStyles(readFileSync(match[1], 'utf8'))[match[2] as 'first' | 'later'];
    },
  };
}

const EXTRAS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@quasar\/extras\/([\w-]+)\2;?/g;
const ONE_ICON = '\0extras-icon:';

/**
 * Each icon of `@quasar/extras` as a module of its own: a set's icons are one module, which the
 * bundler would put whole (all its icons used anywhere) in the first chunk that needs any of them.
 */
function iconsOneByOne(): Plugin {
  const sets = new Map<string, Map<string, string>>();
  const iconsOf = (set: string) => {
    let icons = sets.get(set);
    if (!icons) {
      const text = readFileSync(createRequire(import.meta.url).resolve(`@quasar/extras/${set}`).replace(/index\.js$/, 'index.mjs'), 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = ('[^'\n]*')$/gm)].map((m) => [m[1], m[2]]));
      sets.set(set, icons);
    }
    return icons;
  };
  return {
    name: 'velmora:icons-one-by-one',
    transform(code, id) {
      if (!code.includes('@quasar/extras/') || id.startsWith('\0')) return null;
      let changed = false;
      const out = code.replace(EXTRAS_IMPORT, (whole, names: string, _quote, set: string) => {
        const wanted = names.split(',').map((name) => name.trim()).filter(Boolean);
        if (wanted.some((name) => !/^\w+(\s+as\s+\w+)?$/.test(name) || !iconsOf(set).has(name.split(/\s+/)[0]))) return whole;
        changed = true;
        return wanted
          .map((name) => {
            const [icon, , local = icon] = name.split(/\s+/);
            return `import ${local} from '${ONE_ICON}${set}/${icon}';`;
          })
          .join('');
      });
      return changed ? { code: out, map: null } : null;
    },
    resolveId: (id) => (id.startsWith(ONE_ICON) ? id : null),
    load(id) {
      if (!id.startsWith(ONE_ICON)) return null;
      const [set, icon] = id.slice(ONE_ICON.length).split('/');
      return `export default ${iconsOf(set).get(icon)};`;
    },
  };
}

/**
 * The store's and the router's devtools hooks, which a production build never calls (its
 * `__VUE_PROD_DEVTOOLS__` is false) but the bundler cannot tell: left out of that build.
 */
function noProductionDevtools(): Plugin {
  const stub = '\0no-devtools';
  return {
    name: 'velmora:no-production-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === '@vue/devtools-api' ? stub : null),
    load: (id) => (id === stub ? 'export function setupDevtoolsPlugin() {}' : null),
  };
}

/**
 * The code loaded after the first screen comes in a few chunks rather than one per module: each
 * chunk costs a request, and a phone's network pays for each in round trips. A group takes what
 * its roots need that the first screen's code does not bring; the first group that wants a module
 * keeps it. The first screen's code is named a group too: once any group is given, the bundler
 * would otherwise split off of it whatever it shares with the later chunks.
 */
const LATER_GROUPS: Array<[name: string, roots: string[]]> = [
  // the HTTP client and the services: at the first request, or at idle
  ['requests', ['src/libs/requestLayer.ts']],
  // what every screen after Login needs to be drawn, the Landing screen and the frame's filter panels
  ['later-screens', ['src/app/boot/laterScreens.ts', 'src/app/store/workModules.ts', 'src/app/screens/LandingPage.vue', 'src/shared/load/failures.ts', 'src/app/layout/ToolbarPanels.vue']],
  // the kit's bar, toasts and dialogs: the bar shows while a screen's code is on its way
  ['kit-plugins', ['src/ui/plugins.ts']],
  // what the list screens share; each screen keeps a chunk of its own
  ['lists', ['src/shared/list/CustomTableTwoColumns.vue', 'src/shared/filters/FilterChips.vue', 'src/shared/list/useUnitList.ts', 'src/shared/list/rows.ts']],
];

// a root that moved or went away would leave its group empty without a word
for (const [name, roots] of LATER_GROUPS) {
  for (const path of roots) if (!existsSync(`${root}${path}`)) throw new Error(`the chunk group ${name} names ${path}, which is not there`);
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The chunk each module goes to, worked out once from the whole module graph. */
function chunkGroups() {
  let groupOf: Map<string, string> | undefined;
  const closure = (graph: ModuleGraph, from: string[], known: Map<string, string>) => {
    const found = new Set<string>();
    const todo = [...from];
    while (todo.length > 0) {
      const id = todo.pop() as string;
      if (known.has(id) || found.has(id)) continue;
      found.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return found;
  };
  return (id: string, graph: ModuleGraph): string | null => {
    if (!groupOf) {
      const known = new Map<string, string>();
      for (const member of closure(graph, [`${root}index.html`], known)) known.set(member, 'index');
      for (const [name, roots] of LATER_GROUPS) {
        for (const member of closure(graph, roots.map((path) => `${root}${path}`), known)) known.set(member, name);
      }
      groupOf = known;
    }
    return groupOf.get(id) ?? null;
  };
}

/**
 * The installable app: its manifest, and the service worker built from src/sw/sw.ts into sw.js at
 * the root, which precaches the built files so the app starts with no network. The app registers
 * the worker itself after the first paint, so nothing is added to the first screen.
 */
function serviceWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Velmora Mobile',
      short_name: 'Velmora',
      description: 'Tasks, processes, e-mail, notifications and documents of your organisation.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#104ba0',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      minify: true,
      // the whole app, every screen's code included; fonts as woff2 only, which every browser it runs in takes
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
    },
  });
}

const define = { __APP_VERSION__: JSON.stringify(version) };

// `vite dev` talks to a reference server on another origin: see server/README.md
export default defineConfig({
  root,
  base: '/',
  define,
  plugins: [
    kitStyles(),
    noProductionDevtools(),
    vue({ template: { transformAssetUrls } }),
    quasar(),
    iconsOneByOne(),
    prerenderLogin({ root, define, plugins: [kitStyles(), vue({ template: { transformAssetUrls } }), quasar({ runMode: 'ssr-server' })] }),
    serviceWorker(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // one group naming the chunks; each module's group is found from the graph, not its dependencies
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: chunkGroups(), debugName: 'app chunks', includeDependenciesRecursively: false }] } },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
