/** Work that runs one at a time per name, in the order it was asked for, within this page. */
export function createTurns() {
  const tails = new Map<string, Promise<unknown>>()
  return function inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
    const result = (tails.get(name) ?? Promise.resolve()).then(work)
    const done = result.catch(() => undefined)
    tails.set(name, done)
    // done never rejects: it only lets the next work in.
    void done.then(() => {
      if (tails.get(name) === done) tails.delete(name)
    })
    return result
  }
}
