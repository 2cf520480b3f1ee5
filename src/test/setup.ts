import { __unsafe_useEmotionCache as useEmotionCache, type EmotionCache } from '@emotion/react';
import { notifyManager } from '@tanstack/react-query';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, vi } from 'vitest';
import { AppLang } from '../core/i18n/app_lang';
import { loadTexts } from '../core/i18n/tr';
import { setHapticFeedbackForTests } from '../core/platform/haptic_feedback';
import { setUrlOpenerForTests } from '../core/platform/open_url';
import { setSecureWindowForTests } from '../core/platform/privacy_screen';
import { Haptics } from '../core/security/haptics';
import { preloadOverlays } from '../shared/router/navigator';
import { cacheComputedStyles } from './computed_style_cache';
import { restoreStartTimers } from './start_timers';

// The zone comes from the test config; a run that lost it would pass local-time tests for the wrong reason.
if (new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset() !== -180) {
  throw new Error(`Unit tests must run in Europe/Istanbul, not ${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
}

cacheComputedStyles();

// Files may share one jsdom and one module graph: this runs before each file, so each starts as a
// fresh one would, whatever the file before it left behind.
AppLang.current = 'tr';
setHapticFeedbackForTests(null);
setUrlOpenerForTests(null);
setSecureWindowForTests(null);
Haptics.enabled = true;
vi.useRealTimers();
restoreStartTimers();
vi.unstubAllGlobals();
vi.unstubAllEnvs();
localStorage.clear();
sessionStorage.clear();
document.body.innerHTML = '';
forgetEmotionStyles();
document.documentElement.removeAttribute('lang');
document.title = '';

// The style rules the files before wrote would pile up in the shared page, and jsdom reads every
// rule again after each change to the document: emotion starts from an empty sheet instead.
function forgetEmotionStyles(): void {
  let cache: EmotionCache | null = null;
  renderToStaticMarkup(
    createElement(() => {
      cache = useEmotionCache();
      return null;
    }),
  );
  const emotion = cache as EmotionCache | null;
  if (!emotion) return;
  emotion.sheet.flush();
  for (const name of Object.keys(emotion.inserted)) delete emotion.inserted[name];
}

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
