/// <reference types="vitest/config" />
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

/** Writes `.br` and `.gz` beside every text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumenwick-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
        const file = join(entry.parentPath, entry.name);
        const bytes = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
      }
    },
  };
}

/**
 * Marks the module-level wrapper calls of `@ionic/react` as pure, so a component no screen uses
 * (tabs, nav, icons) is dropped instead of riding in the first chunk.
 */
function ionicPure(): Plugin {
  return {
    name: 'lumenwick-ionic-pure',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        return code.replace(
          /^(const [A-Za-z$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
          '$1/*@__PURE__*/ $2(',
        );
      },
    },
  };
}

/**
 * Empties the iOS styles of Ionic's components: the app runs every component in the Material
 * mode (`setupIonicReact({ mode: 'md' })`), so the other mode's CSS is never applied.
 */
function ionicMdOnly(): Plugin {
  const iosStyle = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)(,md:)/g;
  return {
    name: 'lumenwick-ionic-md-only',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/core\/components\/[^/]+\.js$/ },
      handler(code) {
        return code.replace(iosStyle, '$1""$3');
      },
    },
  };
}

/**
 * The installable app: a manifest with icons drawn at build time from the medallion, and a
 * service worker that keeps the app shell and every chunk for a start without a network. API
 * replies and the archive's images are never kept by it: the app's own image cache, which
 * sign-out clears, is the only one.
 */
function installable() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Lumenwick',
      short_name: 'Lumenwick',
      description: "Your family's shared history: tree, people, photos and documents.",
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#F6F3F0',
      theme_color: '#1E4A28',
    },
    pwaAssets: {
      image: 'public/medallion.svg',
      preset: 'minimal-2023',
      overrideManifestIcons: true,
    },
    workbox: {
      // the plugin adds the manifest itself; listing it twice would stop the worker's precache
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
      // the first screen's artwork is large; the rest of the shell is small
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/img\//, /^\/tiles\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // the stand-in's map tiles are public and never change
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/tiles/'),
          handler: 'CacheFirst',
          options: { cacheName: 'lw-tiles', expiration: { maxEntries: 400 } },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), precompress(), ionicPure(), ionicMdOnly(), installable()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    conditions: ['browser', 'development', 'module', 'import', 'default'],
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/tiles': 'http://127.0.0.1:8080',
    },
  },
  build: {
    rolldownOptions: {
      // Ionic marks every module as side-effectful; without this nothing is tree-shaken. An icon's
      // SVG text is a plain string: free of side effects, it travels in the chunks that show it.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core|react)\/.*\.js$/.test(id) && !/\.svg\?raw$/.test(id),
        propertyReadSideEffects: false,
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    // generous for a loaded machine; a hung test still fails
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}'],
    // hooks run in the order they were registered: the setup file's unmount comes before a
    // file's own clearing of the page
    sequence: { hooks: 'list' },
    server: { deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target', '@lit/react'] } },
  },
});
