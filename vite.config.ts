/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts'
import { MAKER_ORIGIN, MAP_TILES } from './src/config/hosts.ts'
import { iconsWhereUsed } from './scripts/iconsWhereUsed.ts'
import { kitStylesInUse } from './scripts/kitStyles.ts'
import packageJson from './package.json' with { type: 'json' }

/** The built page's policy, first in its head; the development server's hot reload needs more. */
function securityPolicy(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

/**
 * The page's icon, written into the page. Chromium fetches the icon again at every change of address; through the
 * service worker that request can restart an old worker just as it stops for a waiting new version, and the
 * restarted one keeps the new version waiting (minutes) instead of handing over.
 */
function inlinePageIcon(href: string, file: string): Plugin {
  return {
    name: 'inline-page-icon',
    transformIndexHtml: (html) =>
      html.replace(`href="${href}"`, `href="data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8'))}"`),
  }
}

/**
 * The app's script loads beside the page instead of holding the document's parsing until it has run: the platform
 * is then ready sooner, and the start's wait after ready overlaps with building the app. At the end of the body,
 * the script can only run once its mount point is parsed.
 */
function entryScriptBesideThePage(): Plugin {
  const entryScript = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
  return {
    name: 'entry-script-beside-the-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = entryScript.exec(html)
        if (!entry) throw new Error('the built page has no entry script')
        return html
          .replace(entry[0], '')
          .replace('</body>', `  <script type="module" async crossorigin src="${entry[1]}"></script>\n  </body>`)
      },
    },
  }
}

/** The kit's built-in English, which it holds only until the app hands it German at start, is German too. */
function kitDefaultLanguageGerman(): Plugin {
  return {
    name: 'kit-default-language-german',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('/lang/en-US.js') && importer?.replace(/\\/g, '/').endsWith('/quasar/src/plugins/lang/Lang.js')) {
        return this.resolve('quasar/lang/de.js', importer)
      }
      return null
    },
  }
}

const APP_SOURCE = fileURLToPath(new URL('./src/', import.meta.url)).replace(/\\/g, '/')

/** Whether importing a module does something: the app's own scripts and components do not, but for the entry. */
const hasImportEffects = (id: string) => !(id.startsWith(APP_SOURCE) && /\.(ts|vue)$/.test(id) && id !== `${APP_SOURCE}main.ts`)

export default defineConfig(({ mode }) => ({
  // Relative base: the same build runs from a static host, a sub-folder and the phone shells.
  base: './',
  // APP_VERSION names a build other than the package's version, such as a test's second build.
  define: {
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? packageJson.version),
    // Every component of the app and the kit is written with setup(): Vue leaves out its support for the other way.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    securityPolicy(
      contentSecurityPolicy({
        branchListOrigin: loadEnv(mode, process.cwd(), 'VITE_').VITE_BRANCH_LIST_ORIGIN ?? MAKER_ORIGIN,
        tileUrl: MAP_TILES.url,
      }),
    ),
    vue({ template: { transformAssetUrls } }),
    quasar(),
    kitStylesInUse('src'),
    iconsWhereUsed(),
    kitDefaultLanguageGerman(),
    inlinePageIcon('./icons/icon.svg', 'public/icons/icon.svg'),
    entryScriptBesideThePage(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached by the patterns below already; the plugin would list them a second time.
      includeManifestIcons: false,
      manifest: {
        name: 'norvane-app',
        short_name: 'Norvane.hören',
        lang: 'de',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#005c85',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      // A worker of the app's own, so that precached audio answers byte-range requests.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectManifest: {
        // One reference tone clip: the .m4a (AAC in MP4), which every browser and the iOS web view play. The .aac
        // is the Android shell's, which reads its package from disc and runs no worker.
        globPatterns: ['**/*.{js,css,html,svg,png,json,m4a}'],
        rollupFormat: 'iife',
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // The PDF library's HTML and SVG import, which the app never uses, would bring these
    // libraries into the build and the offline cache.
    rolldownOptions: {
      external: ['html2canvas', 'dompurify', 'canvg'],
      // The app's own modules do nothing on import; one that only a lazy screen uses then stays out of the first
      // chunk even when a feature's index.ts, which the shell reads, names it. Styles and the entry keep theirs.
      treeshake: { moduleSideEffects: hasImportEffects },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs'],
    server: { deps: { inline: ['quasar'] } },
    restoreMocks: true,
  },
}))
