import type { Page } from '@playwright/test'

/**
 * Storage faults a phone really has, as init scripts for a page: every write refused as over
 * quota, and a write that succeeds but whose transaction aborts before the commit.
 */
export const storageRefusals = {
  'every put and add is refused as over quota': () => {
    for (const method of ['put', 'add'] as const) {
      IDBObjectStore.prototype[method] = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    }
  },
  'a put succeeds but its transaction aborts before the commit': () => {
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args)
      request.addEventListener('success', () => this.transaction.abort())
      return request
    }
  },
}

/**
 * An init script that lets a test fail the next look-ups (IndexedDB `get`) of one file, as after
 * a lost database connection; arm it with `failLookups`.
 */
export function failableLookups() {
  const get = IDBObjectStore.prototype.get
  let failing = { name: '', count: 0 }
  Object.assign(window, { failLookups: (name: string, count: number) => (failing = { name, count }) })
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    if (failing.count > 0 && String(query).endsWith('/' + failing.name)) {
      failing.count--
      throw new DOMException('The database connection is closing.', 'InvalidStateError')
    }
    return get.call(this, query)
  }
}

type FailingWindow = Window & { failLookups(name: string, count: number): void }

export function failLookups(page: Page, name: string, count = 1) {
  return page.evaluate(([file, times]) => (window as unknown as FailingWindow).failLookups(file, times), [name, count] as const)
}

/** An init script for a browser without Web Locks (an older web view, or plain http from a host name). */
export function withoutWebLocks() {
  delete (Navigator.prototype as { locks?: unknown }).locks
}

/**
 * An init script for a storage that refuses every put and add as over quota while the page says
 * so (`refuseWrites`); each load of the page starts with a storage that takes them.
 */
export function switchableWriteRefusal() {
  const refusing = { on: false }
  Object.assign(window, { refuseWrites: (on: boolean) => (refusing.on = on) })
  for (const method of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[method]
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (refusing.on) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      return original.apply(this, args)
    }
  }
}

export function refuseWrites(page: Page, on: boolean) {
  return page.evaluate((refuse) => (window as unknown as { refuseWrites(on: boolean): void }).refuseWrites(refuse), on)
}
