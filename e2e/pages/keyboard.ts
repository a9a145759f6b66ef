import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** How far around a control its focus ring may be drawn (outline width and offset), CSS pixels. */
const RING_REACH = 6;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a key press changed around the control it focused. */
export interface RingMeasure {
  /** CSS pixels whose colour changed by at least 3:1 against what was there before. */
  strongPixels: number;
  /** The control's longer side: a ring shorter than that is no ring. */
  needed: number;
  /** Pixels that changed at all, and the largest change: what a weak ring has. */
  changedPixels: number;
  strongest: number;
}

function luminance([r, g, b]: number[]): number {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

function contrast(a: number[], b: number[]): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function grown(box: Rect, by: number): Rect {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

function contains(outer: Rect, box: Rect): boolean {
  return (
    outer.x <= box.x + RING_REACH &&
    outer.y <= box.y + RING_REACH &&
    outer.x + outer.width >= box.x + box.width - RING_REACH &&
    outer.y + outer.height >= box.y + box.height - RING_REACH
  );
}

function inside(x: number, y: number, box: Rect | null): boolean {
  return !!box && x >= box.x && y >= box.y && x < box.x + box.width && y < box.y + box.height;
}

/**
 * A user who has only the keyboard: Tab, Shift+Tab, the arrows, Enter and Escape (and typing
 * into fields). Each press that moves the focus onto a control also measures the control's
 * focus indicator as WCAG does: the same pixels, unfocused and focused, at least 3:1 apart.
 */
export class KeyboardUser {
  constructor(readonly page: Page) {}

  /**
   * Presses the key and expects the focus on `target` (the element that takes it, such as the
   * native input), with a focus indicator around `control` (the field or button as drawn).
   */
  async press(key: string, target: Locator, control: Locator = target): Promise<RingMeasure> {
    const box = await this.clip(control);
    const previous = await this.focusedBox();
    const before = await this.shot(box);
    await this.page.keyboard.press(key);
    await expect(target).toBeFocused();
    const now = await this.clip(control);
    // A field's line may grow by a pixel when it takes the focus.
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(
        Math.abs(now[side] - box[side]),
        `the control stayed where it was (${side})`,
      ).toBeLessThanOrEqual(2);
    const after = await this.shot(box);
    // A dialog or sheet that had the focus holds the control: its leaving changes nothing around it.
    const skip = previous && !contains(previous, box) ? grown(previous, RING_REACH) : null;
    const measure = this.compare(before, after, box, skip, await control.boundingBox());
    expect(
      measure.strongPixels,
      `the focus ring around ${await this.describe(target)}: ${measure.needed} px of 3:1 needed; ` +
        `${measure.changedPixels} px changed, by up to ${measure.strongest.toFixed(2)}:1`,
    ).toBeGreaterThanOrEqual(measure.needed);
    await expect(control).toBeInViewport();
    return measure;
  }

  /**
   * Presses the key that opens or closes a screen or overlay, and expects the focus to land
   * on `target` there, shown on the screen.
   */
  async pressTo(key: string, target: Locator): Promise<void> {
    await this.page.keyboard.press(key);
    await expect(target).toBeFocused();
    await expect(target).toBeInViewport();
  }

  /** Types text where the focus is. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /** The control's box and the reach of its ring, within the screen. */
  private async clip(control: Locator): Promise<Rect> {
    const box = await control.boundingBox();
    if (!box) throw new Error('the control is not shown');
    const viewport = this.page.viewportSize()!;
    const wide = grown(box, RING_REACH);
    const x = Math.max(0, Math.floor(wide.x));
    const y = Math.max(0, Math.floor(wide.y));
    return {
      x,
      y,
      width: Math.min(viewport.width, Math.ceil(wide.x + wide.width)) - x,
      height: Math.min(viewport.height, Math.ceil(wide.y + wide.height)) - y,
    };
  }

  /** Where the focused element is now: its own ring leaving is no ring of the next one. */
  private focusedBox(): Promise<Rect | null> {
    return this.page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return null;
      const host =
        active.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host : active;
      const { x, y, width, height } = host.getBoundingClientRect();
      return { x, y, width, height };
    });
  }

  private async shot(clip: Rect): Promise<PNG> {
    // Animations and transitions run to their end; the caret is hidden (it blinks).
    // In device pixels: scaled down to CSS pixels, a 2 px ring blends into what is beside it.
    const buffer = await this.page.screenshot({
      clip,
      scale: 'device',
      animations: 'disabled',
      caret: 'hide',
    });
    return PNG.sync.read(buffer);
  }

  private compare(before: PNG, after: PNG, clip: Rect, skip: Rect | null, own: Rect | null): RingMeasure {
    // Right at the control, what changed is its own, even beside the one that had the focus.
    const near = own && grown(own, 3);
    const scale = before.width / clip.width;
    const [width, height] = [Math.min(before.width, after.width), Math.min(before.height, after.height)];
    const colour = (png: PNG, col: number, row: number) => {
      const at = (row * png.width + col) * 4;
      return [png.data[at], png.data[at + 1], png.data[at + 2]];
    };
    const change = new Float64Array(width * height);
    for (let row = 0; row < height; row++)
      for (let col = 0; col < width; col++)
        change[row * width + col] = contrast(colour(before, col, row), colour(after, col, row));
    let strongPixels = 0;
    let changedPixels = 0;
    let strongest = 1;
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const [x, y] = [clip.x + (col + 0.5) / scale, clip.y + (row + 0.5) / scale];
        if (inside(x, y, skip) && !inside(x, y, near)) continue;
        const ratio = change[row * width + col];
        if (ratio > 1.05) changedPixels += 1 / scale ** 2;
        strongest = Math.max(strongest, ratio);
        if (ratio >= 3 && this.standsOut(after, change, width, height, col, row, colour))
          strongPixels += 1 / scale ** 2;
      }
    }
    const needed = Math.round(Math.max(clip.width, clip.height) - 2 * RING_REACH);
    return {
      strongPixels: Math.round(strongPixels),
      needed,
      changedPixels: Math.round(changedPixels),
      strongest,
    };
  }

  /**
   * A ring's pixel counts only where it also reads 3:1 against what it borders and the focus left
   * as it was: a ring that turns the button's own colour beside the button does not show.
   */
  private standsOut(
    after: PNG,
    change: Float64Array,
    width: number,
    height: number,
    col: number,
    row: number,
    colour: (png: PNG, col: number, row: number) => number[],
  ): boolean {
    const shown = colour(after, col, row);
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const [c, r] = [col + dx, row + dy];
        if ((!dx && !dy) || c < 0 || r < 0 || c >= width || r >= height) continue;
        if (change[r * width + c] > 1.05) continue;
        if (contrast(shown, colour(after, c, r)) < 3) return false;
      }
    return true;
  }

  private async describe(target: Locator): Promise<string> {
    return target.evaluate(
      (el) => `${el.localName}${el.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''}`,
    );
  }
}
