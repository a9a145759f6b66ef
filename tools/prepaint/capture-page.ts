// Runs in the built app's page, once its first screen is drawn: the screen as plain markup
// (shadow roots as declarative ones) and the style sheets' own texts (the browser's
// serialisation loses shorthands written with var()). Ionic's tags are renamed, or Ionic
// would take the copies over once it loads, and the app's, so that nothing that looks for the
// app's screens finds the copy. Self-contained: handed to page.evaluate.

export interface CaptureRequest {
  /** The element to copy, with everything inside it. */
  selector: string;
  /** English text → message id, for the texts filled in per language. */
  texts: Record<string, string>;
}

export interface Capture {
  /** Each shadow root's sheets as `<style data-pp-sheet="N" data-pp-root="R">`: N in `sheets`, R the root. */
  markup: string;
  /** The document's sheets, by their texts (a link's by its address). */
  light: { text?: string; href?: string }[];
  /** The shadow roots' sheets. */
  sheets: string[];
  /** The ids of the texts the copy has slots for. */
  ids: string[];
}

/** Before the app: keeps the text each constructed sheet (a shadow root's) was made from. */
export const KEEP_SHEET_TEXTS = `(() => {
  const texts = new WeakMap();
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (text) {
    texts.set(this, text);
    return replaceSync.call(this, text);
  };
  window.__sheetText = (sheet) => texts.get(sheet);
})();`;

export function capturePage({ selector, texts }: CaptureRequest): Capture {
  const source = document.querySelector(selector);
  if (!source) throw new Error(`Nothing to copy: ${selector}`);
  const sheetText = (window as unknown as { __sheetText(s: CSSStyleSheet): string | undefined }).__sheetText;
  const ids = new Set<string>();
  const sheets: string[] = [];
  // Kept for `shadowSelectorsMatch`, by their order in the markup.
  const roots: ShadowRoot[] = ((window as unknown as { __ppRoots: ShadowRoot[] }).__ppRoots = []);
  // As tools/prepaint/css.ts renames them in the selectors.
  const tag = (name: string) => name.replace(/^(ion|app)-/, 'pp-$1-');
  const escapeText = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;');
  // Ionic's scoped elements hide what they drew from these: the DOM's own getters do not.
  const nodesOf = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')!.get!;
  const textOf = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;
  const children = (node: Node) => [...(nodesOf.call(node) as NodeListOf<ChildNode>)];

  const shadowStyles = (root: ShadowRoot): string => {
    const texts = [
      ...root.adoptedStyleSheets.map((sheet) => sheetText(sheet)),
      ...[...root.querySelectorAll('style')].map((style) => style.textContent ?? ''),
    ];
    return texts
      .map((text) => {
        if (text === undefined) throw new Error(`A sheet of <${root.host.localName}> whose text is unknown`);
        if (!sheets.includes(text)) sheets.push(text);
        return `<style data-pp-sheet="${sheets.indexOf(text)}" data-pp-root="${roots.indexOf(root)}"></style>`;
      })
      .join('');
  };

  const serialize = (node: Node, inShadow = false): string => {
    if (node instanceof Text) return escapeText(node.data);
    if (!(node instanceof Element)) return '';
    if (node instanceof HTMLScriptElement || node instanceof HTMLStyleElement) return '';
    const name = tag(node.localName);
    let attrs = '';
    for (const { name: attr, value } of node.attributes) {
      // The live page's ids stay its own (a shadow root's are its own anyway); the copy is inert.
      if ((attr === 'id' && !inShadow) || attr.startsWith('aria-') || attr === 'tabindex') continue;
      if (attr === 'placeholder' && texts[value]) {
        ids.add(texts[value]);
        attrs += ` data-pp-placeholder="${texts[value]}"`;
      }
      attrs += ` ${attr}="${escapeAttr(value)}"`;
    }
    if (node instanceof HTMLInputElement) attrs += ' readonly tabindex="-1"';
    const own = children(node);
    const text = own.every((child) => child instanceof Text) ? (textOf.call(node) as string).trim() : '';
    if (text && texts[text]) {
      ids.add(texts[text]);
      attrs += ` data-pp-text="${texts[text]}"`;
    }
    let inner = '';
    if (node.shadowRoot) {
      roots.push(node.shadowRoot);
      const shadow = children(node.shadowRoot).map((child) => serialize(child, true));
      // Clonable: the copy is taken out of a <template> of its own.
      attrs += ' data-pp-shadow';
      inner += `<template shadowrootmode="open" shadowrootclonable>${shadowStyles(node.shadowRoot)}${shadow.join('')}</template>`;
    }
    inner += own.map((child) => serialize(child, inShadow)).join('');
    const voids = ['img', 'input', 'br', 'hr', 'meta', 'link', 'source', 'wbr'];
    return voids.includes(node.localName) ? `<${name}${attrs}>` : `<${name}${attrs}>${inner}</${name}>`;
  };

  const markup = serialize(source);
  const light = [...document.styleSheets].map((sheet) =>
    sheet.ownerNode instanceof HTMLLinkElement
      ? { href: sheet.ownerNode.getAttribute('href')! }
      : { text: sheet.ownerNode?.textContent ?? '' },
  );
  for (const sheet of document.adoptedStyleSheets) light.push({ text: sheetText(sheet) ?? '' });
  return { markup, light, sheets, ids: [...ids] };
}

/** For each selector: does it match an element of the copied part, in either direction? */
export function selectorsMatch({
  selector,
  selectors,
}: {
  selector: string;
  selectors: string[];
}): boolean[] {
  const source = document.querySelector(selector)!;
  const list = [source, ...source.querySelectorAll('*')];
  const html = document.documentElement;
  const before = html.getAttribute('dir');
  const matches = (one: string) => {
    // Pseudo-elements cannot be tested: the element they are of can.
    const plain = one.replace(
      /::?(before|after|placeholder|selection|part\([^)]*\)|-webkit-[a-z-]+|-moz-[a-z-]+)/g,
      '',
    );
    return list.some((element) => {
      try {
        return element.matches(plain || '*');
      } catch {
        return false;
      }
    });
  };
  const result = selectors.map(() => false);
  for (const dir of ['ltr', 'rtl']) {
    html.setAttribute('dir', dir);
    selectors.forEach((one, i) => (result[i] ||= matches(one)));
  }
  if (before === null) html.removeAttribute('dir');
  else html.setAttribute('dir', before);
  return result;
}

/**
 * For each selector of a shadow root's sheet: may it style the root's host or content, in
 * either direction? What cannot be told is kept.
 */
export function shadowSelectorsMatch({ root, selectors }: { root: number; selectors: string[] }): boolean[] {
  const shadow = (window as unknown as { __ppRoots: ShadowRoot[] }).__ppRoots[root];
  const host = shadow.host;
  const html = document.documentElement;
  const before = html.getAttribute('dir');
  /** The argument of the function at the start of `text`, and what follows it. */
  const argument = (text: string, name: string): [string, string] => {
    let depth = 0;
    for (let i = name.length; i < text.length; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')' && --depth === 0) return [text.slice(name.length + 1, i), text.slice(i + 1)];
    }
    throw new Error('unbalanced');
  };
  const test = (one: string): boolean => {
    let rest = one.trim();
    if (rest.startsWith(':host-context(')) {
      const [context, after] = argument(rest, ':host-context');
      if (!host.closest(context)) return false;
      rest = after;
    } else if (rest.startsWith(':host(')) {
      const [own, after] = argument(rest, ':host');
      if (!host.matches(own)) return false;
      rest = after;
    } else if (rest.startsWith(':host')) rest = rest.slice(':host'.length);
    rest = rest.trim().replace(/^[>+~]\s*/, '');
    if (rest === '' || (rest.startsWith('::') && !rest.startsWith('::slotted('))) return true;
    if (rest.startsWith('::slotted(')) {
      const [slotted] = argument(rest, '::slotted');
      return [...host.children].some((child) => child.matches(slotted));
    }
    if (rest.includes(':host') || rest.includes('::slotted')) return true;
    const plain = rest.replace(
      /::?(before|after|placeholder|selection|part\([^)]*\)|-webkit-[a-z-]+|-moz-[a-z-]+)/g,
      '',
    );
    return shadow.querySelector(plain || '*') !== null;
  };
  const result = selectors.map(() => false);
  for (const dir of ['ltr', 'rtl']) {
    html.setAttribute('dir', dir);
    selectors.forEach((one, i) => {
      try {
        result[i] ||= test(one);
      } catch {
        result[i] = true;
      }
    });
  }
  if (before === null) html.removeAttribute('dir');
  else html.setAttribute('dir', before);
  return result;
}
