import type { Page } from '@playwright/test';

export interface CutText {
  text: string;
  why: string;
}

/** Whether the texts on the screen fit the boxes they are drawn in. */
export class TextFit {
  constructor(readonly page: Page) {}

  /**
   * Every visible text (shadow roots included) wider than the block it is drawn in, running
   * past the screen's edges, or cut: by a hidden overflow, or by an ellipsis.
   */
  cut(): Promise<CutText[]> {
    return this.page.evaluate(() => {
      const found: CutText[] = [];
      const width = document.documentElement.clientWidth;
      const isInline = (element: Element) => getComputedStyle(element).display === 'inline';
      const up = (element: Element): Element | null =>
        element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const blockOf = (element: Element): Element => {
        let at: Element | null = element;
        while (at && isInline(at)) at = up(at);
        return at ?? element;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const visit = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          // Texts for screen readers only are drawn in a 1 px box on purpose.
          if (!text || !parent || !shown(parent) || parent.closest('.visually-hidden')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const drawn = range.getBoundingClientRect();
          if (drawn.width === 0) continue;
          const box = blockOf(parent);
          const style = getComputedStyle(box);
          const edges = box.getBoundingClientRect();
          if (
            box.scrollWidth > box.clientWidth + 1 &&
            (style.overflowX === 'hidden' || style.overflowX === 'clip')
          ) {
            found.push({ text, why: `cut: ${box.scrollWidth} px in a ${box.clientWidth} px box` });
          } else if (drawn.left < edges.left - 1 || drawn.right > edges.right + 1) {
            found.push({
              text,
              why: `wider than its box: ${Math.round(drawn.width)} > ${Math.round(edges.width)} px`,
            });
          } else if (drawn.left < -1 || drawn.right > width + 1) {
            found.push({ text, why: 'past the edge of the screen' });
          }
        }
        // A title or label that ends in an ellipsis: its text may sit in a slot of a shadow root.
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) visit(element.shadowRoot);
          const style = getComputedStyle(element);
          if (
            style.textOverflow === 'ellipsis' &&
            element.scrollWidth > element.clientWidth + 1 &&
            shown(element)
          ) {
            const text =
              (element.textContent ?? '').trim() ||
              ((element.getRootNode() as ShadowRoot).host?.textContent ?? '').trim();
            found.push({
              text,
              why: `ends in an ellipsis: ${element.scrollWidth} px in ${element.clientWidth} px`,
            });
          }
        }
      };
      visit(document);
      return found;
    });
  }
}
