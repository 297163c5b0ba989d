import type { Services } from '../services/services'

/** What the store's modules use of the services; a file of its own, so no module imports the store that assembles them. */
export type StoreServices = Pick<Services, 'fileStore' | 'platform' | 'notices'>
