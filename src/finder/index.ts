// What other features may use of the branch finder.
export { default as BranchCard } from './BranchCard.vue'
export type { BranchEntry } from './branch'
export { formatKm } from './distance'
export { nearestBranch, type NearestBranch } from './nearestBranch'
export { useMinuteClock } from './useMinuteClock'
