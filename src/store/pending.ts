import type { Module } from 'vuex'
import { getFormatedDateTime } from '../shared/formatDate'
import type { StoreServices } from './storeServices'
import type { SaveFollowUp } from './saveFollowUp'

const PENDING_TURN = 'pending-records'

const TEXTS = {
  tests: {
    action: 'a_tests_add',
    payload: (test: object) => ({ test }),
    saved: (date: string) => `Dein Hörtest vom ${date} war noch nicht gespeichert. Jetzt ist er gespeichert.`,
    waiting: (date: string) => `Dein Hörtest vom ${date} ist noch nicht gespeichert.`,
  },
  recordings: {
    action: 'a_recordings_add',
    payload: (recording: object) => ({ recording }),
    saved: (date: string) => `Deine Hörsituation vom ${date} war noch nicht gespeichert. Jetzt ist sie gespeichert.`,
    waiting: (date: string) => `Deine Hörsituation vom ${date} ist noch nicht gespeichert.`,
  },
} as const

export const RETRY_SAVE = 'Erneut speichern'

/**
 * Takes up, at a start, the results a failed save left in the pending record: each is saved again and
 * the user told once. One still not saved stays pending and can be saved again from its notice.
 */
export function createPendingModule(
  { platform, notices }: Pick<StoreServices, 'platform' | 'notices'>,
  followUp: SaveFollowUp,
): Module<Record<string, never>, unknown> {
  return {
    state: () => ({}),
    actions: {
      async a_pending_takeUp({ dispatch }) {
        // One tab at a time, reading the record afresh: a result taken up by another tab is not told twice.
        await platform.tabSync.exclusive(PENDING_TURN, async () => {
          const records = followUp.pending.read()
          for (const kind of ['tests', 'recordings'] as const) {
            const texts = TEXTS[kind]
            for (const record of records[kind]) {
              const date = getFormatedDateTime(record.date ?? 0)
              const save = async (): Promise<void> => {
                const saved = (await dispatch(texts.action, texts.payload(record))) as boolean
                if (saved) notices.withdraw(texts.waiting(date))
                notices.show(saved ? texts.saved(date) : texts.waiting(date), saved ? undefined : { label: RETRY_SAVE, run: () => void save() })
              }
              await save()
            }
          }
        })
      },
    },
  }
}
