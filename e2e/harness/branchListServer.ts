import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'

export const LIST_PATH = '/filialen-app/filialen-app.html'

export interface ListReply {
  status: number
  body: string
  contentType?: string
}

/** The maker's branch list, served from 127.0.0.1 with the reply the test chooses. */
export async function startBranchListServer() {
  let reply: ListReply = { status: 503, body: '' }
  const requests: Array<{ method: string; url: string; headers: IncomingHttpHeaders }> = []
  const server = createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers })
    response.writeHead(reply.status, {
      'content-type': reply.contentType ?? 'text/html; charset=utf-8',
      'access-control-allow-origin': '*',
    })
    response.end(reply.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    requests,
    serve(next: ListReply) {
      reply = next
    },
    serveJson(value: unknown) {
      reply = { status: 200, body: JSON.stringify(value) }
    },
    /**
     * Hands the app's list requests to this server, whatever host the build was given;
     * `reachable: false` makes them fail as without network.
     */
    async connect(page: Page, { reachable = true } = {}) {
      await page.route(`**${LIST_PATH}`, async (route) => {
        if (!reachable) return route.abort('internetdisconnected')
        const response = await route.fetch({ url: origin + LIST_PATH })
        await route.fulfill({ response })
      })
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
