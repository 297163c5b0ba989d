// What the shell and the other features may use of the branch finder.
export { createBranchListChain, type BranchListState } from './branchList'
