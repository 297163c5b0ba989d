import { expect, test as base, type BrowserContext } from '@playwright/test'

/** Collects the Content-Security-Policy violations that any page of the context reports. */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = []
  await context.exposeBinding('reportSecurityPolicyViolation', (_, text: string) => violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportSecurityPolicyViolation(text: string): void }).reportSecurityPolicyViolation
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`)
    })
  })
  // Workers and blocked requests report to the console only.
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  return violations
}

/**
 * Every browser test runs against the page's Content-Security-Policy: a violation reported
 * by any page of the test fails it, so whatever the policy blocks cannot pass unnoticed.
 */
export const test = base.extend<{ securityPolicyViolations: string[]; storageKept: void }>({
  // The browser keeps the app's storage, as it does an installed app's: the question to keep it, asked after
  // the first save, then stays out of the tests about other things. A test about it says otherwise.
  storageKept: [
    async ({ context }, use) => {
      await context.addInitScript(() => {
        if (navigator.storage) navigator.storage.persisted = async () => true
      })
      await use()
    },
    { auto: true },
  ],
  securityPolicyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context)
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
