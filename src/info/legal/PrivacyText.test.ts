import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyText from './PrivacyText.vue'

// Another provider than the development default, as a release sets it.
vi.mock('../../config/hosts', async (original) => ({
  ...(await original<typeof import('../../config/hosts')>()),
  MAP_TILES: {
    url: 'https://karten.example/{z}/{x}/{y}.png',
    attribution: '&copy; Beispielkarten',
    maxZoom: 17,
    operator: 'Beispielkarten GmbH, Kartenweg 1, 12345 Beispielstadt',
    privacyPolicyUrl: 'https://karten.example/datenschutz',
    dataTransfer: '',
  },
}))

describe('the privacy statement', () => {
  it('names the map provider of the setting, its privacy policy, and no transfer where it names none', () => {
    const section = mount(PrivacyText).text().split('6. Filialfinder')[1].split('7. Ihre Rechte')[0]
    expect(section).toContain('vom Kachelserver der Beispielkarten GmbH, Kartenweg 1, 12345 Beispielstadt geladen')
    expect(section).toContain('Datenschutzerklärung unter https://karten.example/datenschutz.')
    expect(section).not.toContain('OpenStreetMap')
    expect(section).not.toContain('(5)')
  })
})
