/**
 * The button labelled `label`, by its text or, for an icon button, its accessible name, in the
 * open dialog (a choice dialog unless `dialog` names another); none while it is not shown.
 */
export function dialogButton(label: string, dialog = '.choice-dialog'): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll<HTMLButtonElement>(`${dialog} button`)].find(
    (button) => button.getAttribute('aria-label') === label || button.textContent?.trim() === label,
  )
}
