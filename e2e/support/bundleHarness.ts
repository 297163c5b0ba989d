import { build } from 'vite'

/** Bundles a harness of the app's own modules into one script to put into the built app's page. */
export async function bundleHarness(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    // The page's own bundle has registered the service worker; a harness never does.
    plugins: [
      {
        name: 'no-service-worker',
        resolveId: (id) => (id === 'virtual:pwa-register' ? '\0no-pwa-register' : null),
        load: (id) => (id === '\0no-pwa-register' ? 'export const registerSW = () => async () => {}' : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'harnessBundle' },
    },
  })
  const [bundle] = Array.isArray(output) ? output : [output]
  if (!('output' in bundle)) throw new Error('harness build gave no output')
  return bundle.output[0].code
}
