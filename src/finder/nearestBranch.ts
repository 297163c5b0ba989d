import type { LatLng } from '../platform'
import { toBranchEntry, type BranchEntry } from './branch'
import { calcDistance } from './distance'

export interface NearestBranch {
  branch: BranchEntry
  km: number
}

/** The branch of the list nearest to the position (the first of equally near ones), or none in a list without one. */
export function nearestBranch(list: unknown, position: LatLng, android: boolean): NearestBranch | null {
  if (!Array.isArray(list)) return null
  let nearest: NearestBranch | null = null
  for (const record of list) {
    const branch = toBranchEntry(record, android)
    if (!branch) continue
    const km = calcDistance(branch.lat, branch.lng, position.lat, position.lng)
    if (!nearest || km < nearest.km) nearest = { branch, km }
  }
  return nearest
}
