import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import puppeteer, { type ElementHandle } from 'puppeteer-core'

/** What the lane does with a browser: the same few steps in every engine, on the page as a user meets it. */
export interface EngineDriver {
  readonly name: string
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `fn` in the page with `arg` (both sent as text), awaiting what it returns. */
  evaluate<Arg, Result>(fn: (arg: Arg) => Result | Promise<Result>, arg: Arg): Promise<Awaited<Result>>
  /** A real click, through the engine's input, on the first visible element that matches `selector` and holds `text`. */
  click(selector: string, text?: string): Promise<void>
  /** Types `text` into the first element that matches `selector`. */
  type(selector: string, text: string): Promise<void>
  close(): Promise<void>
}

/** Nothing but 127.0.0.1 is reached: every other host goes to a port where nothing listens. */
const NO_INTERNET = { host: '127.0.0.1', port: 9 }

/** The first element matching a selector and holding a text, as a page function; null when there is none. */
function findElement({ selector, text }: { selector: string; text: string }): Element | null {
  return (
    [...document.querySelectorAll(selector)].find(
      // Soft hyphens show only where a word breaks.
      (element) => (element.textContent ?? '').replaceAll('\u00ad', '').includes(text) && element.getClientRects().length > 0,
    ) ?? null
  )
}

async function freePort(): Promise<number> {
  const server = createServer()
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as { port: number }
  server.close()
  return port
}

// WebDriver's key for an element reference in its JSON.
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/**
 * WebKit, the engine of every iPhone's web view: WebKitGTK's MiniBrowser through its WebDriver (classic HTTP
 * protocol), with mock capture devices for the microphone and sound allowed without a tap. Needs a display
 * (the lane runs under xvfb-run).
 */
export async function openWebKit(miniBrowser: string): Promise<EngineDriver> {
  const port = await freePort()
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
        const { value } = (await response.json()) as { value: unknown }
        if (!response.ok) throw new Error(`WebKit: ${JSON.stringify(value)}`)
        return value
      } catch (error) {
        // The driver takes a moment to listen.
        if (attempt > 50 || !(error instanceof TypeError)) throw error
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
  }
  // A driver whose session never opens is ended here: the lane only ends the drivers it got back.
  const opened = call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        proxy: { proxyType: 'manual', httpProxy: `${NO_INTERNET.host}:${NO_INTERNET.port}`, sslProxy: `${NO_INTERNET.host}:${NO_INTERNET.port}`, noProxy: ['127.0.0.1'] },
        'webkitgtk:browserOptions': {
          binary: miniBrowser,
          args: ['--automation', '--enable-mock-capture-devices=true', '--enable-media-stream=true', '--autoplay-policy=allow'],
        },
      },
    },
  }).catch((error: unknown) => {
    driver.kill()
    throw error
  })
  const session = (await opened) as { sessionId: string }
  const at = (path: string) => `/session/${session.sessionId}${path}`
  const element = async (selector: string, text = '') => {
    const found = (await call('POST', at('/execute/sync'), {
      script: `return (${findElement.toString()})(arguments[0])`,
      args: [{ selector, text }],
    })) as Record<string, string> | null
    if (!found) throw new Error(`WebKit: no ${selector} "${text}" on the page`)
    return found[ELEMENT]
  }
  return {
    name: 'WebKit',
    goto: async (url) => void (await call('POST', at('/url'), { url })),
    reload: async () => void (await call('POST', at('/refresh'), {})),
    evaluate: async (fn, arg) => {
      const outcome = (await call('POST', at('/execute/async'), {
        script: `const done = arguments[arguments.length - 1];
          Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then((value) => done({ value }), (error) => done({ error: String(error) }))`,
        args: [arg ?? null],
      })) as { value?: never; error?: string }
      if (outcome.error) throw new Error(outcome.error)
      return outcome.value as never
    },
    click: async (selector, text) => {
      // As a user waits for a dialog to settle: an element still moving in is not yet interactable.
      for (let attempt = 0; ; attempt++) {
        try {
          return void (await call('POST', at(`/element/${await element(selector, text)}/click`), {}))
        } catch (error) {
          if (attempt >= 15 || !String(error).includes('not interactable')) throw new Error(`${String(error)} clicking ${selector}`)
          await new Promise((resolve) => setTimeout(resolve, 200))
        }
      }
    },
    type: async (selector, text) => {
      await call('POST', at(`/element/${await element(selector)}/value`), { text }).catch((error: Error) => {
        throw new Error(`${error.message} typing into ${selector}`)
      })
    },
    close: async () => {
      await call('DELETE', at('')).catch(() => undefined)
      driver.kill()
    },
  }
}

/**
 * Firefox ESR over WebDriver BiDi, headless, with Firefox's fake microphone and sound allowed without a tap.
 * Its audio output needs a sound server even so (the lane starts PulseAudio with a null sink).
 */
export async function openFirefox(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'media.autoplay.default': 0,
      'media.autoplay.block-webaudio': false,
      'network.proxy.type': 1,
      'network.proxy.http': NO_INTERNET.host,
      'network.proxy.http_port': NO_INTERNET.port,
      'network.proxy.ssl': NO_INTERNET.host,
      'network.proxy.ssl_port': NO_INTERNET.port,
      'network.proxy.no_proxies_on': '127.0.0.1',
      'network.proxy.allow_hijacking_localhost': false,
    },
  })
  const page = await browser.newPage()
  const element = async (selector: string, text = '') => {
    const handle = (await page.evaluateHandle(findElement, { selector, text })).asElement() as ElementHandle<Element> | null
    if (!handle) throw new Error(`Firefox: no ${selector} "${text}" on the page`)
    return handle
  }
  return {
    name: 'Firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => unknown, arg) as never,
    click: async (selector, text) => (await element(selector, text)).click(),
    type: async (selector, text) => (await element(selector)).type(text),
    close: () => browser.close(),
  }
}
