import { expect, type Page } from '@playwright/test';

/**
 * Collects every content security policy violation of the page, across
 * reloads; call before the first navigation. The result checks that the page
 * carries the policy at all, so an empty list means something.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (line: string) => void }).reportPolicyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  return async () => {
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    return violations;
  };
}
