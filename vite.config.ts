import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { floorSyntaxCheck } from './scripts/floor_syntax.mjs';

const GREEN = '#3d8c40';

/**
 * `ionicons/icons` is one module, and a module lands whole in one chunk: every icon any screen names
 * would join the first download. In the build each icon imported becomes a module of its own, so it
 * comes with the code that shows it.
 */
function iconPerModule(): Plugin {
  const PREFIX = '\0ionicon:';
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  let icons: Map<string, string> | null = null;
  const iconData = (name: string): string => {
    if (!icons) {
      const source = readFileSync(
        new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url),
        'utf8',
      );
      icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    const data = icons.get(name);
    if (data === undefined) throw new Error(`ionicons has no icon named ${name}`);
    return data;
  };
  return {
    name: 'ionicon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return;
      return code.replace(IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            return `import { ${name} as ${local} } from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load: (id) =>
      id.startsWith(PREFIX)
        ? `export const ${id.slice(PREFIX.length)} = ${iconData(id.slice(PREFIX.length))};`
        : undefined,
  };
}

/**
 * The chunks every start runs before its first screen, beside the entry: the browser's preferences
 * store (a chunk that @capacitor/preferences imports on its first call) and the shell, which the
 * entry imports once it has read the preferences. Fetched with the entry, neither costs a round trip of
 * its own.
 */
const START_CHUNKS: readonly RegExp[] = [
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
  /[\\/]src[\\/]start[\\/]shell_stage\.tsx$/,
];

function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        const chunks = new Map(
          Object.values(bundle ?? {}).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output]] : [],
          ),
        );
        // What the entry loads already, Vite links itself.
        const linked = new Set<string>();
        const withImports = (fileName: string, into: Set<string>) => {
          if (into.has(fileName) || linked.has(fileName)) return;
          into.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) withImports(imported, into);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) withImports(chunk.fileName, linked);
        const preloads = new Set<string>();
        for (const pattern of START_CHUNKS) {
          const chunk = [...chunks.values()].find((one) => pattern.test(one.facadeModuleId ?? ''));
          if (!chunk) throw new Error(`the build has no chunk of the start module ${pattern}`);
          withImports(chunk.fileName, preloads);
        }
        const sheets = [...preloads].flatMap((fileName) => [
          ...(chunks.get(fileName)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...sheets.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...preloads].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    iconPerModule(),
    preloadStartChunks(),
    floorSyntaxCheck(),
    react(),
    VitePWA({
      // The app registers the worker itself (src/pwa/), in production builds only.
      injectRegister: false,
      // No skipWaiting: a new version waits for the next start instead of taking over a running one.
      registerType: 'prompt',
      manifest: {
        name: 'Zembira',
        short_name: 'Zembira',
        description: 'Check your soil with a Bluetooth soil sensor, offline, in English and Swahili.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: GREEN,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          { name: 'Demo sensor (simulated readings)', short_name: 'Demo sensor', url: '/?sensor=simulated' },
        ],
      },
      // The pattern below finds the icons already; the plugin adds the manifest itself.
      includeManifestIcons: false,
      workbox: {
        // Everything the build writes, the SQLite wasm, the workers, the PDF font and the lazily loaded screens
        // included: the app has to start and run with no network at all.
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,ttf}'],
        // The first install claims the open page, so a screen opened later that day loads from the
        // cache even if the network is gone by then; later versions wait (see registerType).
        clientsClaim: true,
        // The app lives at the root, with its options in the query; any other path of the origin is
        // not the app, and goes to the network as it would without the worker.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?[^#]*)?$/],
      },
    }),
  ],
  // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move it.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found up front, so the dev server and the browser tests never reload halfway to bundle them.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      '@ionic/react',
      '@stencil/react-output-target/runtime',
      '@ionic/core/components/ion-*.js',
      'ionicons/icons',
      '@capacitor/core',
      '@capacitor/preferences',
    ],
  },
  // Each screen's and widget's sheet is a CSS module: its class names are its own, read in code as
  // camelCase (`styles.statusCard` for `.status-card`).
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  // Workers are built apart and need the check of their own.
  worker: { format: 'es', plugins: () => [floorSyntaxCheck()] },
  build: {
    // Android System WebView 89, the oldest the Android app admits (capacitor.config.ts).
    target: 'chrome89',
    rolldownOptions: {
      // Each Ionic component module only defines its element, which the app does itself for the
      // components it renders; treated as side-effect free, the ones it never uses drop out.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  server: { strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
