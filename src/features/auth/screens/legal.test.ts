import { afterEach, expect, it } from 'vitest';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../core/platform/open_url';
import { legalUri, openLegalPage } from './legal';

afterEach(() => setUrlOpenerForTests(null));

it('the legal pages live under the public web root and open outside the app', () => {
  expect(legalUri('Privacy')).toBe('http://localhost:3000/Public/Legal/Privacy');
  expect(legalUri('Cookies')).toBe('http://localhost:3000/Public/Legal/Cookies');

  const opener = new FakeUrlOpener();
  setUrlOpenerForTests(opener);
  openLegalPage('Cookies');
  expect(opener.opened).toEqual(['http://localhost:3000/Public/Legal/Cookies']);
});

it('a page that cannot be opened is not the caller’s problem', async () => {
  setUrlOpenerForTests({ open: () => Promise.reject(new Error('no browser')) });
  expect(() => openLegalPage('Privacy')).not.toThrow();
});
