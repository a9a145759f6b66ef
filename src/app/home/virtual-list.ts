import {
  computed,
  Directive,
  ElementRef,
  inject,
  Input,
  signal,
  type AfterViewChecked,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { grownRange, ItemSizes, type ItemRange } from './item-sizes';

/** About one item with its gap, until the first ones are drawn. */
const FIRST_GUESS_PX = 90;
/** Drawn beyond the visible span: a Tab from the last visible item finds the next one there. */
const MIN_BUFFER_PX = 200;
const MAX_BUFFER_PX = 600;
/** Items added a frame to a list that grows in place: each is several of Ionic's components. */
const ITEMS_PER_FRAME = 4;

/** An item to draw, and its place in the whole list. */
export interface DrawnItem<T> {
  item: T;
  index: number;
}

/**
 * A list of which only the items near the screen are drawn: the host is as tall as the whole
 * list, its first child holds the items drawn, moved down to where they belong. The content's
 * own scrolling element scrolls it, so whatever stands above the list scrolls with it as ever
 * and Ionic's collapsing title follows the content as usual.
 *
 * Items are placed by their drawn heights (see `ItemSizes`). When items above the one at the
 * top turn out taller or shorter than guessed, the scroll moves with them, so that what is on
 * screen stays where it was; at the end, the list stays at its end.
 */
@Directive({ selector: '[appListWindow]', exportAs: 'listWindow' })
export class ListWindow<T> implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly items = signal<readonly T[]>([]);
  /** The items to draw now. */
  readonly drawn = computed<DrawnItem<T>[]>(() => {
    const { start, end } = this.range();
    return this.items()
      .slice(start, end)
      .map((item, k) => ({ item, index: start + k }));
  });
  private readonly range = signal<ItemRange>({ start: 0, end: 0 });
  private readonly sizes = new ItemSizes(FIRST_GUESS_PX);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly content = inject(IonContent);
  private scroller: HTMLElement | null = null;
  /** How far down the drawn items begin, and the whole list's height: set as the items change. */
  private offset = 0;
  private total = 0;
  private gone = false;
  private nextUpdate = 0;
  private readonly scrolled = () => {
    this.nextUpdate ||= requestAnimationFrame(() => {
      this.nextUpdate = 0;
      this.update();
    });
  };
  // Ionic draws an item a frame after it is added, which changes the block's size; so do a
  // screen shown again, a wider window, a larger text.
  private readonly resizes = new ResizeObserver(() => this.measure());

  /** The whole list. */
  @Input({ required: true }) set appListWindow(items: readonly T[]) {
    const resized = items.length !== this.items().length;
    this.items.set(items);
    if (!resized) return;
    this.sizes.resize(items.length);
    this.update();
  }

  ngAfterViewInit(): void {
    if (this.host.firstElementChild) this.resizes.observe(this.host.firstElementChild);
    // In the content's shadow root, there once the content has drawn.
    void this.content.getScrollElement().then((scroller) => {
      if (this.gone) return;
      this.scroller = scroller;
      scroller.addEventListener('scroll', this.scrolled, { passive: true });
      this.update();
    });
  }

  /** The drawn items have just changed: they go to their place before they show. */
  ngAfterViewChecked(): void {
    this.placeBlock();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.resizes.disconnect();
    cancelAnimationFrame(this.nextUpdate);
    this.scroller?.removeEventListener('scroll', this.scrolled);
  }

  /** The visible span, as offsets into the list: from the scroller's top edge to its bottom. */
  private visible(): { top: number; bottom: number } {
    const edge = this.scroller?.getBoundingClientRect().top ?? 0;
    const top = Math.max(0, edge - this.host.getBoundingClientRect().top);
    // A hidden screen measures nothing: the window's height will do until it shows again.
    return { top, bottom: top + (this.scroller?.clientHeight || window.innerHeight) };
  }

  private update(): void {
    const { top, bottom } = this.visible();
    const now = this.range();
    const wanted = this.sizes.range(now, top, bottom, MIN_BUFFER_PX, MAX_BUFFER_PX);
    const range = grownRange(now, wanted, ITEMS_PER_FRAME);
    this.total = this.sizes.total();
    this.offset = this.sizes.startOf(range.start);
    // Other items: placed once drawn (ngAfterViewChecked); the same ones: at once.
    if (range.start !== now.start || range.end !== now.end) this.range.set(range);
    else this.placeBlock();
    // The rest in the next frames.
    if (range.end < wanted.end) this.scrolled();
  }

  private placeBlock(): void {
    const block = this.host.firstElementChild as HTMLElement | null;
    this.host.style.height = `${this.total}px`;
    if (block) block.style.transform = `translateY(${this.offset}px)`;
  }

  /** Reads the drawn items' heights, whenever their block changes size. */
  private measure(): void {
    const block = this.host.firstElementChild as HTMLElement | null;
    const { start, end } = this.range();
    const items = block ? Array.from(block.children) : [];
    // Not drawn yet (an item Ionic has not drawn has no height; it marks those it has), or on
    // a hidden screen.
    const ready = items.length > 0 && items.length === end - start && block!.getClientRects().length > 0;
    if (!ready || items.some((item) => !item.classList.contains('hydrated'))) return;
    const tops = items.map((item) => item.getBoundingClientRect().top);
    tops.push(block!.getBoundingClientRect().bottom);
    const heights = items.map((_, k) => tops[k + 1] - tops[k]);
    const anchor = this.sizes.indexAt(this.visible().top);
    const anchorWas = this.sizes.startOf(anchor);
    const scroller = this.scroller;
    const atEnd =
      !!scroller &&
      scroller.scrollTop > 0 &&
      scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1;
    if (this.sizes.drawn(start, heights)) {
      this.place(start, atEnd ? 'end' : this.sizes.startOf(anchor) - anchorWas);
    }
    // Shorter items than guessed may leave the buffer short, and a screen shown again after its
    // list changed has yet to draw the items where it stands: in the next frame.
    this.scrolled();
  }

  /**
   * Places the list anew after heights changed; what is on screen stays where it was: the scroll
   * moves by `shift`, the change above the top item, or stays at the end.
   */
  private place(start: number, shift: number | 'end'): void {
    this.total = this.sizes.total();
    this.offset = this.sizes.startOf(start);
    // The new height first: the old one would stop the scroll short.
    this.placeBlock();
    const scroller = this.scroller;
    if (!scroller || (shift !== 'end' && Math.abs(shift) < 1)) return;
    scroller.scrollTop = shift === 'end' ? scroller.scrollHeight : scroller.scrollTop + shift;
  }
}
