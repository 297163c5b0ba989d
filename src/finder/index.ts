// What other features may use of the branch finder: the nearest branch and its card.
export { default as BranchCard } from './BranchCard.vue'
export { formatKm } from './distance'
export { nearestBranch } from './nearestBranch'
export { useMinuteClock } from './useMinuteClock'
