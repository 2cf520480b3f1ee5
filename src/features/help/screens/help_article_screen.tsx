import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { openExternal } from '../../../core/platform/open_url';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { HtmlView } from '../../../shared/widgets/html_view';
import type { HelpArticle } from '../domain/help_article';
import { rem } from '../../../core/theme/app_theme';

/**
 * Web addresses open outside the app; every other link (mail, phone,
 * relative, fragment) is left alone. True when the address was handed on.
 */
export async function openArticleLink(href: string): Promise<boolean> {
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return false;
  }
  // The parsed scheme is lower case, so "HTTPS://" counts.
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  try {
    await openExternal(address.href);
    return true;
  } catch {
    return false;
  }
}

/** A preformatted block's code: no line breaks before it, no white space after it. */
export function codeOf(pre: Element): string {
  return (pre.textContent ?? '').replace(/^[\r\n]+/, '').trimEnd();
}

/** One help article, its HTML from the service drawn as the app's own views. */
export function HelpArticleScreen({ article }: { article: Pick<HelpArticle, 'title' | 'htmlContent'> }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={article.title} />
      <Box component="article" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <HtmlView
          html={article.htmlContent}
          buildElement={(element) => (element.localName === 'pre' ? <CodeBlock code={codeOf(element)} /> : undefined)}
          onLink={(href) => void openArticleLink(href)}
        />
      </Box>
    </Box>
  );
}

function CodeBlock({ code }: { code: string }) {
  const store = useStore();
  const messenger = useMessenger();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _copy = async () => {
    try {
      await clipboardProvider.read(store).write(code);
    } catch (error) {
      // "Kopyalandı" would be a lie.
      if (shown.current) messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
      return;
    }
    if (!shown.current) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: tr('Kopyalandı'), durationMs: 1000 });
  };

  return (
    <Box sx={{ width: '100%', my: 1, bgcolor: 'rgba(0, 0, 0, 0.25)', borderRadius: '6px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" startIcon={<ContentCopy />} onClick={() => void _copy()}>
          {tr('Kopyala')}
        </Button>
      </Box>
      <Box
        component="pre"
        sx={{ m: 0, px: 1.5, pb: 1.5, overflowX: 'auto', whiteSpace: 'pre', fontFamily: 'monospace', fontSize: rem(12) }}
      >
        <code>{code}</code>
      </Box>
    </Box>
  );
}
