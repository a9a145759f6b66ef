import { Directive, ElementRef } from '@angular/core';
import {
  CdkVirtualScrollable,
  type CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VIRTUAL_SCROLLABLE,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { distinctUntilChanged, merge, Subject, type Observable } from 'rxjs';
import { ItemSizes } from './item-sizes';

/** About one item with its gap, until the first ones are drawn. */
const FIRST_GUESS_PX = 90;
/** Drawn beyond the visible span: a Tab from the last visible item finds the next one there. */
const MIN_BUFFER_PX = 200;
const MAX_BUFFER_PX = 600;

/**
 * Draws the items near the visible span, placed by their drawn heights (see `ItemSizes`). When
 * items above the one at the top turn out taller or shorter than guessed, the scroll position
 * moves with them, so that what is on screen stays where it was.
 */
export class DrawnSizeStrategy implements VirtualScrollStrategy {
  private readonly firstVisible = new Subject<number>();
  readonly scrolledIndexChange = this.firstVisible.pipe(distinctUntilChanged());
  private readonly sizes = new ItemSizes(FIRST_GUESS_PX);
  private viewport: CdkVirtualScrollViewport | null = null;
  private observed: Element | null = null;
  private readonly resizes =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
  private nextUpdate = 0;

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.resizes?.disconnect();
    cancelAnimationFrame(this.nextUpdate);
    this.firstVisible.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    if (!this.viewport) return;
    this.sizes.resize(this.viewport.getDataLength());
    this.update();
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {
    // Offsets are set here, from the heights; nothing to follow.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(
      this.sizes.startOf(index) + this.viewport.measureViewportOffset(),
      behavior,
    );
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const top = viewport.measureScrollOffset();
    // A hidden screen measures nothing: the window's height will do until it shows again.
    const height = viewport.scrollable.measureViewportSize('vertical') || window.innerHeight;
    const range = this.sizes.range(
      viewport.getRenderedRange(),
      top,
      top + height,
      MIN_BUFFER_PX,
      MAX_BUFFER_PX,
    );
    viewport.setTotalContentSize(this.sizes.total());
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.sizes.startOf(range.start));
    this.firstVisible.next(this.sizes.indexAt(top));
  }

  /** Reads the drawn items' heights: after each redraw, and whenever their block changes size. */
  private measure(): void {
    const viewport = this.viewport;
    const wrapper = viewport
      ?.getElementRef()
      .nativeElement.querySelector<HTMLElement>(':scope > .cdk-virtual-scroll-content-wrapper');
    if (!viewport || !wrapper) return;
    if (this.observed !== wrapper) {
      this.observed = wrapper;
      this.resizes?.observe(wrapper);
    }
    const { start, end } = viewport.getRenderedRange();
    const items = Array.from(wrapper.children);
    // Ionic draws an item a frame after it is added, and marks it then: an item not drawn yet has
    // no height; one more change of size follows.
    const ready = items.length > 0 && items.length === end - start && wrapper.getClientRects().length > 0;
    if (!ready || items.some((item) => !item.classList.contains('hydrated'))) return;
    const tops = items.map((item) => item.getBoundingClientRect().top);
    tops.push(wrapper.getBoundingClientRect().bottom);
    const heights = items.map((_, k) => tops[k + 1] - tops[k]);
    const anchor = this.sizes.indexAt(viewport.measureScrollOffset());
    const anchorWas = this.sizes.startOf(anchor);
    const atEnd = viewport.scrollable.measureScrollOffset('bottom') < 1;
    if (!this.sizes.drawn(start, heights)) return;
    const total = this.sizes.total();
    const offset = this.sizes.startOf(start);
    viewport.setTotalContentSize(total);
    viewport.setRenderedContentOffset(offset);
    const shift = this.sizes.startOf(anchor) - anchorWas;
    if (Math.abs(shift) >= 1 || atEnd) {
      // Before the next paint, and the new height first: the old one would stop the scroll short.
      const spacer = viewport
        .getElementRef()
        .nativeElement.querySelector<HTMLElement>(':scope > .cdk-virtual-scroll-spacer');
      if (spacer) spacer.style.height = `${total}px`;
      wrapper.style.transform = `translateY(${offset}px)`;
      // At the end the list stays at its end, as it grows or shrinks.
      viewport.scrollable.scrollTo(
        atEnd ? { bottom: 0 } : { top: viewport.scrollable.measureScrollOffset('top') + shift },
      );
    }
    // Shorter items than guessed may leave the buffer short: drawn in the next frame.
    this.nextUpdate ||= requestAnimationFrame(() => {
      this.nextUpdate = 0;
      this.update();
    });
  }
}

/** On a `cdk-virtual-scroll-viewport`: items of any height, see `DrawnSizeStrategy`. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appDrawnSizes]',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new DrawnSizeStrategy() }],
})
export class DrawnSizes {}

/**
 * On `ion-content`: its own scrolling element scrolls the virtual list inside it, so the heading
 * and the hint scroll with the list as before, a short list stays centred, and Ionic's
 * collapsing title follows the content as usual. That element is in the content's shadow root,
 * ready once the content has drawn; until then the content's host measures alike.
 */
@Directive({
  selector: 'ion-content[appListScrollHost]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ListScrollHost }],
})
export class ListScrollHost extends CdkVirtualScrollable {
  private readonly found = new Subject<Event>();
  private gone = false;

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement as HTMLElement & {
      getScrollElement?(): Promise<HTMLElement>;
    };
    void content.getScrollElement?.().then((element) => {
      if (this.gone) return;
      this.elementRef = new ElementRef(element);
      this._scrollElement = element;
      super.ngOnInit();
      // The list measures again against the element that really scrolls.
      this.found.next(new Event('scroll'));
    });
  }

  override ngOnDestroy(): void {
    this.gone = true;
    this.found.complete();
    super.ngOnDestroy();
  }

  override elementScrolled(): Observable<Event> {
    return merge(super.elementScrolled(), this.found);
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.getElementRef().nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}
