import { publicWebRoot } from '../../../core/config';
import { openExternal } from '../../../core/platform/open_url';

export type LegalPage = 'Privacy' | 'Cookies';

/** The service's public legal page, on its web site. */
export function legalUri(page: LegalPage): string {
  return `${publicWebRoot()}/Public/Legal/${page}`;
}

/** Opens the page in the browser, outside the app; whether it opened is not looked at. */
export function openLegalPage(page: LegalPage): void {
  openExternal(legalUri(page)).catch(() => undefined);
}
