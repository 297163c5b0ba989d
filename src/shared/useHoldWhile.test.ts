import { expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useHoldWhile } from './useHoldWhile'

function holder(initially: boolean) {
  const active = ref(initially)
  const release = vi.fn()
  const take = vi.fn(() => release)
  const wrapper = mount(defineComponent({ setup: () => useHoldWhile(() => active.value, take), render: () => null }))
  return { active, take, release, wrapper }
}

it('holds while the condition holds and lets go when it ends, taking again when it returns', async () => {
  const hold = holder(false)
  expect(hold.take).not.toHaveBeenCalled()
  hold.active.value = true
  await nextTick()
  expect(hold.take).toHaveBeenCalledTimes(1)
  hold.active.value = false
  await nextTick()
  expect(hold.release).toHaveBeenCalledTimes(1)
  hold.active.value = true
  await nextTick()
  expect(hold.take).toHaveBeenCalledTimes(2)
})

it.each([
  ['still holding', true, 1],
  ['no longer holding', false, 0],
])('a component that goes away %s lets go exactly once', async (_case, holding, releases) => {
  const hold = holder(true)
  if (!holding) {
    hold.active.value = false
    await nextTick()
    hold.release.mockClear()
  }
  hold.wrapper.unmount()
  expect(hold.release).toHaveBeenCalledTimes(releases)
  // The condition changing afterwards takes nothing.
  hold.active.value = !hold.active.value
  await nextTick()
  expect(hold.take).toHaveBeenCalledTimes(1)
})
