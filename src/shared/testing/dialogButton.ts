/** The button labelled `label` in the open dialog (a choice dialog unless `dialog` names another), if shown. */
export function dialogButton(label: string, dialog = '.choice-dialog'): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll<HTMLButtonElement>(`${dialog} button`)].find(
    (button) => button.textContent?.trim() === label,
  )
}
