import type { Page } from '@playwright/test';

export interface CutText {
  text: string;
  why: string;
}

/**
 * Every visible text on the screen (shadow roots included) that is wider than the box it is
 * drawn in, cut off by an ellipsis or a clip, or running past the screen's edges.
 */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: CutText[] = [];
    const width = document.documentElement.clientWidth;
    const blockOf = (element: Element): Element => {
      let at: Element | null = element;
      while (
        at &&
        getComputedStyle(at).display.startsWith('inline') &&
        !getComputedStyle(at).display.includes('block')
      ) {
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return at ?? element;
    };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          continue;
        // Screen-reader texts are drawn in a 1 px box on purpose.
        if (parent.closest('.visually-hidden, .sc-ion-input-md-h input, [aria-hidden="true"] svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const drawn = range.getBoundingClientRect();
        if (drawn.width === 0) continue;
        const box = blockOf(parent);
        const style = getComputedStyle(box);
        const boxRect = box.getBoundingClientRect();
        if (
          box.scrollWidth > box.clientWidth + 1 &&
          style.overflowX !== 'visible' &&
          style.overflowX !== 'auto'
        ) {
          found.push({ text, why: `cut: ${box.scrollWidth} px in a ${box.clientWidth} px box` });
        } else if (drawn.left < boxRect.left - 1 || drawn.right > boxRect.right + 1) {
          found.push({
            text,
            why: `wider than its box (${Math.round(drawn.width)} > ${Math.round(boxRect.width)} px)`,
          });
        } else if (drawn.left < -1 || drawn.right > width + 1) {
          found.push({ text, why: 'past the edge of the screen' });
        }
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return found;
  });
}
