import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

type CheckResult = { match: boolean; pseudoElement: string | null };
type ElementImpl = { nodeType: number; localName: string; getAttributeNS(namespace: null, name: string): string | null };
type DomSelector = { check: (selector: string, node: ElementImpl, options?: object) => CheckResult };

const implKey = Object.getOwnPropertySymbols(document).find((key) => key.description === 'impl');
const implOf = (node: object): unknown => (implKey ? (node as Record<symbol, unknown>)[implKey] : undefined);

// What an element must be for the selector to match it: for each selector of the list, the tag
// and classes of its last compound, read outside parentheses and brackets. Null where some
// selector of the list could match any element, or is too rich to read this simply.
type Subject = { tag: string | null; classes: string[] };
const subjectsCache = new Map<string, Subject[] | null>();
export function selectorSubjects(selector: string): Subject[] | null {
  let subjects = subjectsCache.get(selector);
  if (subjects !== undefined) return subjects;
  subjects = null;
  if (!selector.includes('\\')) {
    let bare = selector.replace(/\[[^\]]*\]/g, '');
    for (let before = ''; before !== bare; ) {
      before = bare;
      bare = bare.replace(/\([^()]*\)/g, '');
    }
    const read: Subject[] = [];
    for (const branch of bare.split(',')) {
      const subject = branch.trim().split(/\s*[\s>+~]\s*/).pop() ?? '';
      const tag = /^[a-zA-Z][\w-]*/.exec(subject)?.[0].toLowerCase() ?? null;
      const classes = (subject.match(/\.[\w-]+/g) ?? []).map((name) => name.slice(1));
      if (!tag && classes.length === 0) {
        read.length = 0;
        break;
      }
      read.push({ tag, classes });
    }
    if (read.length > 0) subjects = read;
  }
  subjectsCache.set(selector, subjects);
  return subjects;
}

// jsdom works out a computed style by running the full selector engine for every style rule
// against the element and each ancestor it inherits from; MUI leaves hundreds of rules, so one
// role query over a form took seconds. Almost every rule names a class the element lacks: that
// answer needs no selector engine.
function rejectRulesByClass(): void {
  const impl = implOf(document) as { _domSelector?: DomSelector } | undefined;
  const engine = impl?._domSelector;
  if (!engine || typeof engine.check !== 'function') return;
  const check = engine.check;
  engine.check = (selector, node, options) => {
    const subjects = node.nodeType === 1 ? selectorSubjects(selector) : null;
    if (subjects) {
      const own = ` ${node.getAttributeNS(null, 'class') ?? ''} `.replace(/\s+/g, ' ');
      const tag = node.localName.toLowerCase();
      const possible = subjects.some(
        (subject) =>
          (subject.tag === null || subject.tag === tag) && subject.classes.every((name) => own.includes(` ${name} `)),
      );
      if (!possible) return { match: false, pseudoElement: null };
    }
    return check(selector, node, options);
  };
}

type Rule = { selectorText?: string; media?: unknown };
type Sheet = { cssRules: ArrayLike<Rule> };
type DocumentImpl = { _styleCache?: object | null; styleSheets?: { _list: Sheet[] } };
type StyleElementImpl = ElementImpl & { _ownerDocument: DocumentImpl };

// The rules of the page's sheets filed by the class (or else the tag) every element they can
// match must carry; rules that could match anything stay in `always`.
type RuleIndex = { of: object; always: [number, Rule][]; byKey: Map<string, [number, Rule][]> };

function indexRules(sheets: readonly Sheet[], of: object): RuleIndex {
  const index: RuleIndex = { of, always: [], byKey: new Map() };
  let order = 0;
  for (const sheet of sheets) {
    for (const rule of Array.from(sheet.cssRules)) {
      const entry: [number, Rule] = [order++, rule];
      const subjects = rule.media || !rule.selectorText ? null : selectorSubjects(rule.selectorText.split(';').pop()!.trim());
      if (!subjects) {
        index.always.push(entry);
        continue;
      }
      for (const key of new Set(subjects.map((subject) => subject.classes[0] ?? `<${subject.tag}>`))) {
        const filed = index.byKey.get(key);
        if (filed) filed.push(entry);
        else index.byKey.set(key, [entry]);
      }
    }
  }
  return index;
}

// jsdom matches every rule of every sheet against each element whose style it works out, and
// does so again after any change to the document. Only the rules filed under the element's
// classes and tag can match it, so the page's sheets are narrowed to those for that one pass.
function narrowSheetsPerElement(): void {
  const require = createRequire(import.meta.url);
  const rules = require('jsdom/lib/jsdom/living/helpers/style-rules.js') as {
    getDeclarationForElement?: (element: StyleElementImpl) => unknown;
  };
  const declare = rules.getDeclarationForElement;
  if (typeof declare !== 'function') return;
  let index: RuleIndex | null = null;
  rules.getDeclarationForElement = (element) => {
    const document = element._ownerDocument;
    const list = document.styleSheets;
    if (!list || !Array.isArray(list._list)) return declare(element);
    const sheets = list._list;
    // Filed anew after any change to the document, as jsdom's own cache is: a sheet may change in place.
    document._styleCache ??= new WeakMap();
    if (index?.of !== document._styleCache) index = indexRules(sheets, document._styleCache);
    const keys = (element.getAttributeNS(null, 'class') ?? '').split(/\s+/).filter(Boolean);
    keys.push(`<${element.localName.toLowerCase()}>`);
    const picked = new Map<number, Rule>(index.always);
    for (const key of keys) for (const [order, rule] of index.byKey.get(key) ?? []) picked.set(order, rule);
    const narrowed = [...picked].sort((a, b) => a[0] - b[0]).map(([, rule]) => rule);
    list._list = [{ cssRules: narrowed }];
    try {
      return declare(element);
    } finally {
      list._list = sheets;
    }
  };
}

// The few properties that visibility and pointer checks read, with jsdom's own defaulting rules,
// and those that a visibility check's opacity and a growing text area read, which jsdom returns as declared.
type ReadAlone = { property: string; inherited: boolean; initial: string | null };
const readOnItsOwn = new Map<string, ReadAlone>();
const readAlone = (property: string, inherited: boolean, initial: string | null) => {
  const entry = { property, inherited, initial };
  readOnItsOwn.set(property, entry);
  readOnItsOwn.set(property.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()), entry);
};
readAlone('display', false, 'inline');
readAlone('visibility', true, 'visible');
readAlone('pointer-events', true, 'auto');
for (const property of ['opacity', 'width', 'box-sizing', 'padding-top', 'padding-bottom', 'border-top-width', 'border-bottom-width']) {
  readAlone(property, false, null);
}

type StyleRule = Rule & {
  style?: { getPropertyValue(name: string): string };
  cssRules?: ArrayLike<StyleRule>;
  styleSheet?: Sheet | null;
};
type NodeImpl = ElementImpl & {
  parentElement: NodeImpl | null;
  style: { getPropertyValue(name: string): string };
  _ownerDocument: DocumentImpl & { _domSelector?: DomSelector };
};

let defaultSheet: Sheet | undefined;
function jsdomDefaultSheet(): Sheet {
  if (!defaultSheet) {
    const require = createRequire(import.meta.url);
    const fromJsdom = createRequire(require.resolve('jsdom/lib/jsdom/living/helpers/style-rules.js'));
    const cssom = fromJsdom('@acemir/cssom') as { parse(text: string): Sheet };
    defaultSheet = cssom.parse(readFileSync(fromJsdom.resolve('../../browser/default-stylesheet.css'), 'utf8'));
  }
  return defaultSheet;
}

// The style rules jsdom would visit, in its order: the browser's own sheet, then the page's,
// with @media rules for the screen and loaded @import rules opened.
function ruleList(sheets: readonly Sheet[]): StyleRule[] {
  const out: StyleRule[] = [];
  const visit = (sheet: Sheet) => {
    for (const rule of Array.from(sheet.cssRules) as StyleRule[]) {
      if (!rule.media) out.push(rule);
      else if (rule.constructor.name === 'CSSImportRule') {
        const media = Array.from(rule.media as ArrayLike<string>);
        if (rule.styleSheet && (media.length === 0 || media.includes('screen'))) out.push(...Array.from(rule.styleSheet.cssRules));
      } else if (Array.from(rule.media as ArrayLike<string>).includes('screen')) out.push(...Array.from(rule.cssRules ?? []));
    }
  };
  visit(jsdomDefaultSheet());
  sheets.forEach(visit);
  return out;
}

// One property's value without building the element's whole style: only the rules that set
// that property are matched, and each element's answer is kept until the document changes.
function propertyReader(documentImpl: DocumentImpl) {
  let of: object | null = null;
  let byProperty = new Map<string, RuleIndex>();
  let answers = new Map<NodeImpl, Map<string, string>>();

  const rulesSetting = (property: string): RuleIndex => {
    let index = byProperty.get(property);
    if (!index) {
      const rules = ruleList(documentImpl.styleSheets?._list ?? []).filter((rule) => rule.selectorText && rule.style?.getPropertyValue(property));
      index = indexRules([{ cssRules: rules }], of!);
      byProperty.set(property, index);
    }
    return index;
  };

  const cascaded = (element: NodeImpl, property: string): string => {
    const index = rulesSetting(property);
    const keys = (element.getAttributeNS(null, 'class') ?? '').split(/\s+/).filter(Boolean);
    keys.push(`<${element.localName.toLowerCase()}>`);
    const picked = new Map<number, Rule>(index.always);
    for (const key of keys) for (const [order, rule] of index.byKey.get(key) ?? []) picked.set(order, rule);
    let value = '';
    const engine = element._ownerDocument._domSelector;
    for (const [, rule] of [...picked].sort((a, b) => a[0] - b[0]) as [number, StyleRule][]) {
      try {
        const { match, pseudoElement } = engine!.check(rule.selectorText!.split(';').pop()!.trim(), element);
        if (!match || pseudoElement) continue;
      } catch {
        continue;
      }
      const declared = rule.style!.getPropertyValue(property);
      value = declared === 'unset' ? '' : declared;
    }
    const inline = element.style.getPropertyValue(property);
    if (inline !== '') value = inline === 'unset' ? '' : inline;
    return value;
  };

  const resolved = (element: NodeImpl, name: string): string => {
    documentImpl._styleCache ??= new WeakMap();
    if (documentImpl._styleCache !== of) {
      of = documentImpl._styleCache;
      byProperty = new Map();
      answers = new Map();
    }
    const { property, inherited, initial } = readOnItsOwn.get(name)!;
    let known = answers.get(element);
    const held = known?.get(property);
    if (held !== undefined) return held;
    let value = cascaded(element, property);
    if (initial !== null) {
      const parent = element.parentElement;
      const fromParent = () => (parent ? resolved(parent, name) : initial);
      if (value === '' || value === 'unset') value = inherited ? fromParent() : initial;
      else if (value === 'initial') value = initial;
      else if (value === 'inherit') value = fromParent();
    }
    if (!known) answers.set(element, (known = new Map()));
    known.set(property, value);
    return value;
  };
  return resolved;
}

type ParseOptions = { ownerNode?: ElementImpl & { hasAttributeNS(namespace: null, name: string): boolean } };
type ParsedSheet = Sheet & { __ownerNode: unknown };
type Cssom = { parse(text: string, options?: ParseOptions, onError?: (error: unknown) => void): ParsedSheet };

// Each file starts with an empty emotion sheet and writes the same rules again, one <style> each,
// and jsdom parses every one anew: a third of a form's first draw. A rule's sheet, once parsed,
// is handed out again for the same text while no element of the page holds it. Only emotion's
// tags: their sheets are never changed in place, so one parsed is as good as one parsed again.
function reuseParsedEmotionRules(documentImpl: DocumentImpl | undefined): void {
  const require = createRequire(import.meta.url);
  const fromJsdom = createRequire(require.resolve('jsdom/lib/jsdom/living/helpers/stylesheets.js'));
  const cssom = fromJsdom('@acemir/cssom') as Cssom;
  const list = documentImpl?.styleSheets?._list;
  if (typeof cssom.parse !== 'function' || !Array.isArray(list)) return;
  const parse = cssom.parse.bind(cssom);
  const parsed = new Map<string, ParsedSheet>();
  cssom.parse = (text, options, onError) => {
    const owner = options?.ownerNode;
    if (!owner || text === '' || !owner.hasAttributeNS(null, 'data-emotion') || owner.hasAttributeNS(null, 'media')) {
      return parse(text, options, onError);
    }
    const known = parsed.get(text);
    if (known && !documentImpl!.styleSheets!._list.includes(known)) {
      known.__ownerNode = owner;
      return known;
    }
    const sheet = parse(text, options, onError);
    parsed.set(text, sheet);
    return sheet;
  };
}

// jsdom drops its own style cache on every change to the document; a style read is kept as
// long as that cache lives, so reads between two changes share one answer.
const installed = Symbol.for('tessavo.computedStyleCache');
export function cacheComputedStyles(): void {
  // Files that share a jsdom run the set-up again; a second layer would only slow every read.
  const marked = document as unknown as Record<symbol, boolean>;
  if (marked[installed]) return;
  marked[installed] = true;
  rejectRulesByClass();
  narrowSheetsPerElement();
  const documentImpl = implOf(document) as DocumentImpl | undefined;
  reuseParsedEmotionRules(documentImpl);
  const readOne = documentImpl?.styleSheets ? propertyReader(documentImpl) : null;
  // The document's own window and the test globals are two objects; queries use either.
  const view = document.defaultView!;
  const compute = view.getComputedStyle.bind(view);
  let cache = new WeakMap<Element, CSSStyleDeclaration>();
  let cacheOf: object | null = null;

  // Visibility and pointer checks ask only for display, visibility and pointer-events; the full
  // style copies and parses every property, so it is built only when something else is read.
  const lazy = (element: Element): CSSStyleDeclaration => {
    const impl = implOf(element);
    let full: CSSStyleDeclaration | undefined;
    const whole = () => (full ??= compute(element));
    const quick = (name: string | symbol) =>
      impl && readOne && typeof name === 'string' && readOnItsOwn.has(name) ? readOne(impl as NodeImpl, name) : undefined;
    return new Proxy({} as CSSStyleDeclaration, {
      get(_, key) {
        const value = quick(key);
        if (value !== undefined) return value;
        if (key === 'getPropertyValue') return (name: string) => quick(name) ?? whole().getPropertyValue(name);
        const own = Reflect.get(whole(), key) as unknown;
        return typeof own === 'function' ? (own as (...args: unknown[]) => unknown).bind(whole()) : own;
      },
    });
  };

  const cached = (element: Element, pseudo?: string | null) => {
    if (pseudo || !documentImpl) return compute(element, pseudo);
    documentImpl._styleCache ??= new WeakMap();
    if (documentImpl._styleCache !== cacheOf) {
      cache = new WeakMap();
      cacheOf = documentImpl._styleCache;
    }
    let style = cache.get(element);
    if (!style) {
      style = lazy(element);
      cache.set(element, style);
    }
    return style;
  };
  view.getComputedStyle = cached;
  window.getComputedStyle = cached;
}
