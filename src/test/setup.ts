import { notifyManager } from '@tanstack/react-query';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadTexts } from '../core/i18n/tr';
import { preloadOverlays } from '../shared/router/navigator';
import { cacheComputedStyles } from './computed_style_cache';

// The zone comes from the test config; a run that lost it would pass local-time tests for the wrong reason.
if (new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset() !== -180) {
  throw new Error(`Unit tests must run in Europe/Istanbul, not ${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
}

cacheComputedStyles();

// Tests switch languages freely; the English texts are there from the start.
await loadTexts('en');
// As the app does after its first paint: dialogs and sheets open without a wait.
await preloadOverlays();

afterEach(() => {
  cleanup();
});

// A busy machine (CI, parallel runs) may take longer than the default second to settle.
configure({ asyncUtilTimeout: 5000 });

// Query watchers hear of changes at once, inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());
