// A branch list of any length in the form the app downloads, made from the shipped seed: every copy
// keeps its town and postcode, moves a little, and gets a name and an address of its own.
import { readFileSync } from 'node:fs'

const seed = JSON.parse(readFileSync(new URL('../public/www/stores.json', import.meta.url), 'utf8'))

/** The same numbers in every run, so that two runs measure the same list. */
function randomFrom(start) {
  let state = start
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296
    return state / 4294967296
  }
}

export function manyBranches(count) {
  const random = randomFrom(13)
  return Array.from({ length: count }, (_, index) => {
    const base = seed[index % seed.length]
    const copy = Math.floor(index / seed.length) + 1
    return {
      ...base,
      name: `${base.name} ${copy}`,
      adress: base.adress.replace(/\d+\w*(?=, \d{5} )/, String(copy)),
      lat: Number((base.lat + (random() - 0.5) * 0.6).toFixed(5)),
      lng: Number((base.lng + (random() - 0.5) * 0.9).toFixed(5)),
    }
  })
}
