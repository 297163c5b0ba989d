import { collectionText } from '../store/collectionFile'
import { nextTask } from '../shared/nextTask'

const RECORDS_PER_TASK = 1000

/**
 * The records' JSON as the collection file writes it, made a thousand records a task: the store keeps each
 * record's text, so that the whole list's text, here or in the store's own save, is then only joined.
 */
export async function collectionTextInPieces(records: readonly object[]): Promise<string> {
  for (let start = 0; start < records.length; start += RECORDS_PER_TASK) {
    collectionText(records.slice(start, start + RECORDS_PER_TASK))
    await nextTask()
  }
  return collectionText(records)
}
