/** The maker's name and contact details, as its imprint states them. */
export const MAKER = {
  name: 'Norvane Hörakustik GmbH & Co. KG',
  address: 'Musterstraße 12, 12345 Beispielstadt',
  phone: '0123 456789-0',
  fax: '0123 456789-99',
  mail: 'info@norvane-hoerakustik.example',
} as const

/** The maker in one line, for documents that leave the app. */
export const makerContactLine = (): string =>
  `${MAKER.name} · ${MAKER.address} · Telefon ${MAKER.phone} · ${MAKER.mail}`
