// What the shell and the other features may use of the branch finder: the branch list, the nearest branch and its card.
export { createBranchListChain } from './branchList'
export { default as BranchCard } from './BranchCard.vue'
export { default as BookingButton } from './BookingButton.vue'
export { formatDistance } from './distance'
export { prepareFinderOffline } from './prepareOffline'
export { nearestBranch } from './nearestBranch'
export { useMinuteClock } from './useMinuteClock'
