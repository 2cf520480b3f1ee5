/*
 * Checks the addresses of the legal pages and that opening one hands exactly that address to the
 * platform's opener. A fake opener stands in for the browser, and a second one that always rejects
 * shows that the failure is swallowed.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../core/platform/open_url';
import { legalUri, openLegalPage } from './legal';

// Runs after a failed test too, so one test's opener does not carry over into the next.
afterEach(() => setUrlOpenerForTests(null));

it('the legal pages live under the public web root and open outside the app', () => {
  expect(legalUri('Privacy')).toBe('http://localhost:3000/Public/Legal/Privacy');
  expect(legalUri('Cookies')).toBe('http://localhost:3000/Public/Legal/Cookies');

  const opener = new FakeUrlOpener();
  setUrlOpenerForTests(opener);
  openLegalPage('Cookies');
  // Nothing is awaited before this, so the opener has to be called within openLegalPage itself.
  expect(opener.opened).toEqual(['http://localhost:3000/Public/Legal/Cookies']);
});

it('a page that cannot be opened is not the caller’s problem: no rejection is left unhandled', async () => {
  const tried: string[] = [];
  setUrlOpenerForTests({
    open: (url) => {
      tried.push(url);
      return Promise.reject(new Error('no browser'));
    },
  });
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', note);
  try {
    openLegalPage('Privacy');
    // Node reports an unhandled rejection once the microtasks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', note);
  }
  // Shows the rejecting opener was really reached; without it the empty list below could pass for
  // nothing.
  expect(tried).toEqual(['http://localhost:3000/Public/Legal/Privacy']);
  expect(unhandled).toEqual([]);
});
