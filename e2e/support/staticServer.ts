import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
}

// Right after the page's Content-Security-Policy, so that the policy holds for the script too.
const AFTER_POLICY = /<head>(\s*<meta http-equiv="Content-Security-Policy"[^>]*>)?/

/** A script of the test's own that every page of the build runs first, served from the build's origin. */
export interface FirstScript {
  /** Its address below the root, such as "test-harness.js". */
  name: string
  source: string
}

/**
 * Serves a build folder on 127.0.0.1; `serveFrom` switches to another build, as a deployment does. With
 * `firstScript`, every page loads that script before its own.
 */
export async function startStaticServer(folder: string, firstScript?: FirstScript) {
  let root = folder
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    if (firstScript && path === `/${firstScript.name}`) {
      response.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-cache' })
      response.end(firstScript.source)
      return
    }
    const file = join(root, path.endsWith('/') ? path + 'index.html' : path)
    readFile(file).then(
      (content) => {
        const body =
          firstScript && extname(file) === '.html' ? content.toString('utf8').replace(AFTER_POLICY, `$&<script src="./${firstScript.name}"></script>`) : content
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
        response.end(body)
      },
      () => {
        response.writeHead(404)
        response.end()
      },
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    serveFrom(next: string) {
      root = next
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
