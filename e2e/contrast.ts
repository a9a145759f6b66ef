import type { Page } from '@playwright/test';

// Measures of what the page shows, taken in the page: contrast of texts and of field
// boundaries, and the order in which a line's parts are drawn.

/**
 * Texts that a wrapper hides from screen readers (an input's label, the name under the full-screen
 * code) are still read by eye, but axe leaves them out of its contrast check: every visible text
 * is measured here against the first solid background behind it, along the composed tree (slots
 * and shadow roots included). Text over a picture or gradient is left to axe.
 */
export async function contrastOfEveryText(page: Page, screen: string): Promise<string[]> {
  const failing = (await page.evaluate(`(() => {
    const rgba = (text) => (text.match(/[\\d.]+/g) || []).map(Number);
    const luminance = ([r, g, b]) => {
      const [R, G, B] = [r, g, b].map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const up = (node) => node.assignedSlot || (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
    // Everything under a point, top first, shadow roots opened.
    const stackAt = (root, x, y, seen = new Set()) =>
      root.elementsFromPoint(x, y).filter((element) => root === document || root.contains(element)).flatMap((element) => {
        if (seen.has(element)) return [];
        seen.add(element);
        return element.shadowRoot ? [...stackAt(element.shadowRoot, x, y, seen), element] : [element];
      });
    const out = [];
    const walkRoot = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === 1) { if (node.shadowRoot) walkRoot(node.shadowRoot); continue; }
        const text = node.textContent.trim();
        if (!text) continue;
        let element = up(node);
        while (element && !(element instanceof Element)) element = up(element);
        if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 2 || rect.height < 2) continue;
        const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const stack = stackAt(document, x, y);
        // Covered by something else (a backdrop, a dialog): what shows is judged with that.
        const own = stack.findIndex((under) => under === element || under.contains(element) || element.contains(under));
        if (own < 0) continue;
        let bg;
        for (const under of stack.slice(own)) {
          const style = getComputedStyle(under);
          if (style.backgroundImage !== 'none') { bg = null; break; }
          const colour = rgba(style.backgroundColor);
          if (colour.length === 3 || colour[3] === 1) { bg = colour; break; }
          if (colour[3] > 0) { bg = null; break; }
        }
        if (!bg) continue;
        const style = getComputedStyle(element);
        const fg = rgba(style.color);
        const alpha = fg[3] ?? 1;
        const shown = fg.slice(0, 3).map((v, i) => v * alpha + bg[i] * (1 - alpha));
        const [a, b] = [luminance(shown), luminance(bg)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        // The same colour as its background: a text no one sees, or a layer this walk cannot tell
        // (Ionic draws some backgrounds in parts of its own); axe judges those.
        if (ratio < 1.1) continue;
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5) - 0.005) out.push('"' + text.slice(0, 40) + '" ' + ratio.toFixed(2) + ':1');
      }
    };
    walkRoot(document.body);
    return [...new Set(out)];
  })()`)) as string[];
  return failing.map((line) => `${screen}: computed contrast ${line}`);
}

/**
 * Every drawn side of each field's frame or underline, against the first solid background
 * behind the field and against the field's own, where it has one: "field side colour on
 * background 1.25:1" for each below 3:1.
 */
export async function weakFieldBoundaries(page: Page, selector: string, screen: string): Promise<string[]> {
  const weak = (await page.evaluate(`((selector) => {
    const rgba = (text) => (text.match(/[\\d.]+/g) || []).map(Number);
    const luminance = ([r, g, b]) => {
      const [R, G, B] = [r, g, b].map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const ratio = (a, b) => { const [x, y] = [luminance(a), luminance(b)]; return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
    const solid = (element) => { const c = rgba(getComputedStyle(element).backgroundColor); return c.length === 3 || c[3] === 1 ? c.slice(0, 3) : null; };
    const up = (node) => node.parentElement || (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const out = [];
    for (const field of document.querySelectorAll(selector)) {
      if (!field.checkVisibility()) continue;
      let behind = null;
      for (let at = up(field); at && !behind; at = up(at)) behind = solid(at);
      const grounds = [behind || [255, 255, 255], solid(field)].filter(Boolean);
      const style = getComputedStyle(field);
      for (const side of ['top', 'right', 'bottom', 'left']) {
        if (parseFloat(style.getPropertyValue('border-' + side + '-width')) === 0) continue;
        if (style.getPropertyValue('border-' + side + '-style') === 'none') continue;
        const line = rgba(style.getPropertyValue('border-' + side + '-color'));
        if (line.length > 3 && line[3] < 1) { out.push(field.className + ' ' + side + ' see-through'); continue; }
        for (const ground of grounds) {
          const r = ratio(line.slice(0, 3), ground);
          if (r < 3) out.push(String(field.className).split(' ').slice(0, 2).join(' ') + ' ' + side + ' ' + r.toFixed(2) + ':1');
        }
      }
    }
    return [...new Set(out)];
  })(${JSON.stringify(selector)})`)) as string[];
  return weak.map((line) => `${screen}: ${line}`);
}

/**
 * The parts of the element's text in the order they are drawn, left to right: each part
 * found in the text (in the shadow root too), placed by its own range's box.
 */
export function drawnOrder(page: Page, selector: string, parts: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ([selector, parts]) => {
      const element = [...document.querySelectorAll(selector)].find((el) => el.checkVisibility());
      if (!element) return [];
      const texts: Text[] = [];
      const collect = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Text) texts.push(node);
          else if ((node as Element).shadowRoot) collect((node as Element).shadowRoot!);
        }
      };
      collect(element);
      if (element.shadowRoot) collect(element.shadowRoot);
      const placed = parts.map((part) => {
        for (const text of texts) {
          const at = (text.textContent ?? '').indexOf(part);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + part.length);
          return { part, left: range.getBoundingClientRect().left };
        }
        return { part, left: NaN };
      });
      if (placed.some(({ left }) => Number.isNaN(left))) return [];
      return placed.sort((a, b) => a.left - b.left).map(({ part }) => part);
    },
    [selector, parts] as const,
  );
}
