import Box from '@mui/material/Box';
import DOMPurify from 'dompurify';
import { createElement, Fragment, useMemo, type MouseEvent, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

/** What outside HTML may use; everything else goes, keeping its text. */
const allowedTags = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'samp', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const allowedAttributes = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'start', 'reversed', 'dir', 'lang'];
// Never even as text: their content is code or markup, not reading matter.
const forbiddenTags = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'svg', 'math', 'template', 'noscript'];

/** Web, mail and phone addresses, and addresses without a scheme; no "javascript:", "data:" or the like. */
const safeLink = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** Images only from the web or inline image data. */
const safeImage = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);)/i;

// URL parsers drop these anywhere in an address ("java\tscript:"), so checks look past them.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const urlIgnored = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const passes = (rule: RegExp, address: string) => rule.test(address.replace(urlIgnored, ''));

const voidTags = new Set(['br', 'hr', 'img']);
// Whitespace between rows and items is layout, not text, and React refuses it there.
const noTextInside = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'ul', 'ol', 'dl']);

/**
 * Outside HTML as inert nodes: parsed away from the page (nothing loads or
 * runs while it is read), stripped to plain reading matter.
 */
export function sanitizeHtml(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    FORBID_TAGS: forbiddenTags,
    FORBID_CONTENTS: forbiddenTags,
    ALLOWED_URI_REGEXP: safeLink,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) ?? document.createDocumentFragment();
}

export interface HtmlViewProps {
  readonly html: string;
  /** A view of the app's own in place of `element`, or undefined to draw it as HTML. */
  readonly buildElement?: (element: Element) => ReactNode | undefined;
  /** Every tapped link's address. Nothing else happens on a tap: the page never navigates. */
  readonly onLink: (href: string) => unknown;
}

interface Build {
  readonly buildElement?: HtmlViewProps['buildElement'];
  readonly onLink: HtmlViewProps['onLink'];
}

/** Props of one element: only what the tag needs, checked once more, never an event handler from the HTML. */
function propsOf(element: Element, tag: string, key: string, build: Build): Record<string, unknown> {
  const props: Record<string, unknown> = { key };
  const attribute = (name: string) => element.getAttribute(name);
  for (const name of ['title', 'dir', 'lang']) {
    const value = attribute(name);
    if (value !== null) props[name] = value;
  }
  if (tag === 'a') {
    const href = attribute('href');
    if (href !== null && passes(safeLink, href)) props.href = href;
    props.onClick = (event: MouseEvent) => {
      event.preventDefault();
      if (href !== null && props.href !== undefined) build.onLink(href);
    };
    // A middle click would open the address in a new tab of the app's own page.
    props.onAuxClick = (event: MouseEvent) => event.preventDefault();
  } else if (tag === 'img') {
    const src = attribute('src');
    if (src !== null && passes(safeImage, src)) props.src = src;
    props.alt = attribute('alt') ?? '';
  } else if (tag === 'td' || tag === 'th') {
    for (const [name, prop] of [
      ['colspan', 'colSpan'],
      ['rowspan', 'rowSpan'],
    ] as const) {
      const span = Number.parseInt(attribute(name) ?? '', 10);
      if (span > 0 && span < 1000) props[prop] = span;
    }
  } else if (tag === 'ol') {
    const start = Number.parseInt(attribute('start') ?? '', 10);
    if (Number.isSafeInteger(start)) props.start = start;
    if (element.hasAttribute('reversed')) props.reversed = true;
  }
  return props;
}

function toReact(node: Node, key: string, build: Build, parentTag: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) {
    const value = node.textContent ?? '';
    return noTextInside.has(parentTag) && value.trim() === '' ? null : value;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const built = build.buildElement?.(element);
  if (built !== undefined) return <Fragment key={key}>{built}</Fragment>;
  const tag = element.localName;
  const children = childrenOf(element, key, build, tag);
  if (!allowedTags.includes(tag)) return <Fragment key={key}>{children}</Fragment>;
  const props = propsOf(element, tag, key, build);
  return voidTags.has(tag) ? createElement(tag, props) : createElement(tag, props, ...children);
}

function childrenOf(parent: Node, key: string, build: Build, tag: string): ReactNode[] {
  return Array.from(parent.childNodes, (child, index) => toReact(child, `${key}.${index}`, build, tag));
}

/**
 * Outside HTML drawn as the app's own views: sanitised, turned into React
 * elements (never set as inner HTML), every link tap handed to `onLink`.
 */
export function HtmlView({ html, buildElement, onLink }: HtmlViewProps) {
  const fragment = useMemo(() => sanitizeHtml(html), [html]);
  const content = childrenOf(fragment, 'h', { buildElement, onLink }, '');
  return (
    <Box
      sx={{
        overflowWrap: 'anywhere',
        '& > :first-of-type': { mt: 0 },
        '& img': { maxWidth: '100%', height: 'auto' },
        '& a': { color: AppColors.accent },
        '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
        '& th, & td': { border: 1, borderColor: 'divider', px: 1, py: 0.5 },
        '& blockquote': { borderLeft: 4, borderColor: 'divider', m: 0, pl: 2 },
        '& code': { fontFamily: 'monospace' },
      }}
    >
      {content}
    </Box>
  );
}
