/** Text as a reader sees it: soft hyphens show only where a word breaks. */
export const plainText = (text: string | null | undefined): string => (text ?? '').replaceAll('\u00ad', '')
