import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

/**
 * The built app as it runs inside a Capacitor shell: the shell's own JavaScript bridge (the file the
 * native projects inject) over a fake native side that answers the App, Device, MediaVolume, AudioSession
 * and Share plugins, and on Android TextScale; on iOS it stands in for WebKit's audio session and Dynamic Type. Plugins
 * it does not answer (files, network, position, splash) fall back to their web implementations, through
 * Capacitor's custom-platform hook, so the rest of the app runs as in a browser.
 */
export interface ShellDevice {
  platform: 'android' | 'ios'
  osVersion: string
  /** The music stream volume the phone starts with, 0..100. */
  volume?: number
  /** How many steps the music stream has above its lowest. */
  volumeSteps?: number
  /** The phone lets no app change the volume. */
  volumeFixed?: boolean
  /** The phone's text setting against its default: Android's font scale, or iOS's Dynamic Type size. */
  textScale?: number
}

/** One call that reached the fake native side. */
export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

const BRIDGES = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Sources/Capacitor/assets/native-bridge.js',
}

interface FakeNative {
  calls: NativeCall[]
  /** Each type the page gave WebKit's audio session (iOS), in order. */
  audioSessionTypes: string[]
  volume: number
  exited: boolean
  /** The hardware back key, as the shell's App plugin handles it. */
  pressBack(): void
}

declare global {
  interface Window {
    phoneShell: FakeNative
  }
}

/**
 * WebKit on iOS gives the system text style ("-apple-system-body") the Dynamic Type size, 17 px at the
 * default; Chromium knows no such style, so it is drawn in here.
 */
function emulateDynamicType(scale: number) {
  const SYSTEM_BODY_FONT = '-apple-system-body'
  const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean
  CSS.supports = ((...args: string[]) => (args[0] === 'font' && args[1] === SYSTEM_BODY_FONT) || supports(...args)) as typeof CSS.supports
  const font = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'font')!
  Object.defineProperty(CSSStyleDeclaration.prototype, 'font', {
    ...font,
    set(this: CSSStyleDeclaration, value: string) {
      if (value === SYSTEM_BODY_FONT) this.fontSize = `${17 * scale}px`
      else font.set!.call(this, value)
    },
  })
}

/** Runs in the page before anything else: the globals and plugin list a shell sets up, and its native side. */
function installFakeNative(device: Required<ShellDevice>) {
  type Result = { callbackId: string; pluginId: string; methodName: string; success: boolean; data?: unknown; error?: unknown; save?: boolean }
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }
  const win = window as unknown as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- the shell's untyped globals
  const listeners = new Map<string, string[]>()
  const shell: FakeNative = {
    calls: [],
    audioSessionTypes: [],
    volume: device.volume,
    exited: false,
    pressBack() {
      const backListeners = listeners.get('App.backButton') ?? []
      if (backListeners.length === 0) {
        // The shell's default with nobody listening: the web view steps back.
        history.back()
        return
      }
      notify('App', 'backButton', { canGoBack: history.length > 1 })
      win.Capacitor.triggerEvent('backbutton', 'document')
    },
  }

  function answer(result: Result) {
    // Native answers arrive after the call that asked, never inside it.
    queueMicrotask(() => {
      if (device.platform === 'android') win.androidBridge.onmessage({ data: JSON.stringify(result) })
      else win.Capacitor.fromNative(result)
    })
  }

  function notify(plugin: string, event: string, data: unknown) {
    for (const callbackId of listeners.get(`${plugin}.${event}`) ?? []) {
      answer({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
    }
  }

  const methods: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
    App: {
      exitApp: () => {
        shell.exited = true
      },
      getState: () => ({ isActive: true }),
    },
    Device: {
      getInfo: () => ({
        platform: device.platform,
        operatingSystem: device.platform,
        osVersion: device.osVersion,
        model: 'Testphone',
        manufacturer: 'Norvane',
        isVirtual: true,
        webViewVersion: '140.0',
      }),
      getLanguageCode: () => ({ value: 'de' }),
    },
    TextScale: {
      getScale: () => ({ scale: device.textScale }),
    },
    MediaVolume: {
      getVolume: () => ({ volume: shell.volume, steps: device.volumeSteps, fixed: device.volumeFixed }),
      setVolume: (options) => {
        if (device.volumeFixed) throw { message: 'the volume is fixed on this phone', code: 'FIXED' }
        // The stream moves to its step nearest to the request.
        const step = Math.round((Number(options.volume) / 100) * device.volumeSteps)
        shell.volume = Math.round((step / device.volumeSteps) * 100)
      },
    },
    // The shell's audio session or focus; what the page asked is in the calls.
    AudioSession: {
      setType: () => undefined,
    },
    // The share sheet, with a target chosen at once.
    Share: {
      canShare: () => ({ value: true }),
      share: () => ({ activityType: 'com.example.mail' }),
    },
  }

  function receive(call: Call) {
    const { callbackId, pluginId, methodName, options } = call
    // The iOS bridge hands every console line to native, which only logs it.
    if (pluginId === 'Console') return
    shell.calls.push({ plugin: pluginId, method: methodName, options })
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options.eventName)}`
      listeners.set(key, [...(listeners.get(key) ?? []), callbackId])
      return
    }
    if (methodName === 'removeListener') {
      for (const [key, ids] of listeners) listeners.set(key, ids.filter((id) => id !== options.callbackId))
      return
    }
    const method = methods[pluginId]?.[methodName]
    if (!method) {
      answer({ callbackId, pluginId, methodName, success: false, error: { message: 'not implemented', code: 'UNIMPLEMENTED' } })
      return
    }
    try {
      answer({ callbackId, pluginId, methodName, success: true, data: method(options) ?? {} })
    } catch (error) {
      // A rejected call, as a plugin's call.reject(message, code) sends it.
      answer({ callbackId, pluginId, methodName, success: false, error })
    }
  }

  // WebKit's audio session, which Chromium lacks.
  if (device.platform === 'ios') {
    const audioSession = {
      get type() {
        return shell.audioSessionTypes.at(-1) ?? 'auto'
      },
      set type(type: string) {
        shell.audioSessionTypes.push(type)
      },
    }
    Object.defineProperty(navigator, 'audioSession', { configurable: true, value: audioSession })
  }

  // The shell tells the App plugin's listeners when the app goes out of sight and comes back.
  document.addEventListener('visibilitychange', () => notify('App', document.hidden ? 'pause' : 'resume', {}))

  if (device.platform === 'android') win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) }
  else win.webkit = { messageHandlers: { bridge: { postMessage: (call: Call) => receive(call) } } }

  // Each method as the native plugin lists it; addListener and removeListener return nothing.
  const header = (name: string, promiseMethods: string[]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      ...['removeAllListeners', 'checkPermissions', 'requestPermissions', ...promiseMethods].map((method) => ({
        name: method,
        rtype: 'promise',
      })),
    ],
  })
  win.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: [
      header('App', ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler']),
      header('Device', ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag']),
      header('MediaVolume', ['getVolume', 'setVolume']),
      header('AudioSession', ['setType']),
      header('Share', ['canShare', 'share']),
      ...(device.platform === 'android' ? [header('TextScale', ['getScale'])] : []),
    ],
  }
  // Plugins without a header above use their web implementation on this platform.
  win.CapacitorCustomPlatform = { name: device.platform, plugins: {} }
  win.phoneShell = shell
}

/** Makes every later page load of `page` run inside a shell on `device`. */
export async function openInShell(page: Page, device: ShellDevice): Promise<void> {
  await page.addInitScript(installFakeNative, { volume: 0, volumeSteps: 15, volumeFixed: false, textScale: 1, ...device })
  if (device.platform === 'ios' && device.textScale) await page.addInitScript(emulateDynamicType, device.textScale)
  await page.addInitScript({ content: readFileSync(BRIDGES[device.platform], 'utf8') })
}

/** Presses the back key and returns once the app has answered it: a dialog took it, or the step back it began is done. */
export async function pressBack(page: Page) {
  await page.evaluate(async () => {
    const { go, back } = history
    let stepping = false
    history.go = (delta?: number) => ((stepping = true), go.call(history, delta))
    history.back = () => ((stepping = true), back.call(history))
    const stepped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }))
    try {
      window.phoneShell.pressBack()
      // The key reaches the app as a native event, in the microtasks after the press: all have run by the next task.
      await new Promise((resolve) => setTimeout(resolve))
    } finally {
      history.go = go
      history.back = back
    }
    if (stepping) await stepped
  })
}

export const nativeCalls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ({ plugin, method }) => window.phoneShell.calls.filter((call) => call.plugin === plugin && call.method === method),
    { plugin, method },
  )

export const shellState = (page: Page) =>
  page.evaluate(() => ({
    volume: window.phoneShell.volume,
    exited: window.phoneShell.exited,
    audioSessionTypes: window.phoneShell.audioSessionTypes,
  }))

export const setPhoneVolume = (page: Page, volume: number) =>
  page.evaluate((volume) => (window.phoneShell.volume = volume), volume)
