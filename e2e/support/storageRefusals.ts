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
