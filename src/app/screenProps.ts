import type { Component } from 'vue'

/**
 * The root offers every screen "json" and "phone-status"; only the ones a screen declares
 * are read and bound, so the others never end up as attributes on its element.
 */
export function screenProps(screen: Component, offered: Record<string, () => unknown>): Record<string, unknown> {
  const declared = (screen as { props?: Record<string, unknown> | string[] }).props
  if (!declared) return {}
  const names = Array.isArray(declared) ? declared : Object.keys(declared)
  return Object.fromEntries(
    Object.entries(offered)
      .filter(([name]) => names.includes(name))
      .map(([name, read]) => [name, read()]),
  )
}
