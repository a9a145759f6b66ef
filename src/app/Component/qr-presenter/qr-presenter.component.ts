import {
  Component,
  ElementRef,
  inject,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
// Ionic's per-piece entry points: its main entry would pull every component the pages use into start-up.
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { EXIT_BACK_PRIORITY } from '../../shell/back-history';
import { drawQr, pixelLayout, qrMatrix, type QrMatrix } from '../../common/qr-matrix';
import { PRESENTING_SCREEN } from '../../platform/presenting-screen';

/** Above the exit question: the back key closes this view first. */
export const PRESENTER_BACK_PRIORITY = EXIT_BACK_PRIORITY + 1;

/**
 * The code alone on a white page, as large as the screen allows, for a desk scanner. It is
 * drawn module by module at whole device pixels, since a scaled picture blurs the edges.
 */
@Component({
  selector: 'app-qr-presenter',
  host: { '(click)': 'closeView()' },
  template: `
    <div class="code-box" #box>
      <canvas #canvas role="img" [attr.aria-label]="codeLabel()"></canvas>
    </div>
    <p class="name" aria-hidden="true" dir="auto">{{ name }}</p>
    <!-- For keyboards and screen readers; a tap anywhere closes too. -->
    <button type="button" class="close visually-hidden" #close>{{ t.close }}</button>
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: stretch;
      height: 100%;
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
        env(safe-area-inset-left);
      background: #ffffff;
      color: #000000;
      cursor: pointer;
    }
    .code-box {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    canvas {
      position: absolute;
      top: 0;
      left: 0;
      image-rendering: pixelated;
    }
    .name {
      flex: none;
      margin: 0 16px 16px;
      font-size: 2rem;
      font-weight: bold;
      line-height: 1.2;
      text-align: center;
      overflow-wrap: anywhere;
    }
    /* Hidden until a keyboard reaches it, then a plain button at the top corner, off the code. */
    .close:focus-visible {
      top: calc(env(safe-area-inset-top) + 8px);
      right: calc(env(safe-area-inset-right) + 8px);
      width: auto;
      height: auto;
      padding: 8px 16px;
      clip-path: none;
      border: 2px solid #000000;
      border-radius: 8px;
      outline: 2px solid #ffffff;
      background: #ffffff;
      color: #000000;
      font: inherit;
      font-size: 1rem;
    }
    @media (orientation: landscape) {
      .name {
        margin-bottom: 8px;
        font-size: 1.5rem;
      }
    }
  `,
})
export class QrPresenterComponent implements OnInit, AfterViewInit, OnDestroy {
  /** The screen's texts, in the language of this run; bound, so the first screen carries no template i18n runtime. */
  protected readonly t = {
    close: $localize`:@@common.close:Close`,
  };

  /** Set by the modal. */
  name = '';
  payload = '';
  /** Set when the view is a screen of its own rather than a modal: what closing it does. */
  closed?: () => void;

  private matrix?: QrMatrix;
  private resizeObserver?: ResizeObserver;
  private backKey?: Subscription;
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('close');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalController = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly presenting = inject(PRESENTING_SCREEN);

  ngOnInit(): void {
    this.matrix = qrMatrix(this.payload);
    this.backKey = this.platform.backButton.subscribeWithPriority(PRESENTER_BACK_PRIORITY, () => {
      void this.closeView();
    });
    void this.presenting.start(() => void this.closeView());
  }

  ngAfterViewInit(): void {
    // Sized to a whole number of device pixels that layout holds exactly, the canvas is copied
    // to the screen pixel for pixel; anything else makes the browser resample it.
    this.resizeObserver = new ResizeObserver(([entry]) => {
      const dpr = window.devicePixelRatio || 1;
      const width = exactSize(entry.contentRect.width, dpr);
      const height = exactSize(entry.contentRect.height, dpr);
      const canvas = this.canvas().nativeElement;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      this.draw(Math.round(width * dpr), Math.round(height * dpr));
    });
    this.resizeObserver.observe(this.box().nativeElement);
    // The modal takes focus itself once shown; then it goes on to Close, which Enter activates.
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) this.closeButton().nativeElement.focus({ preventScroll: true });
    modal?.addEventListener(
      'ionModalDidPresent',
      () => this.closeButton().nativeElement.focus({ preventScroll: true }),
      { once: true },
    );
  }

  ngOnDestroy(): void {
    this.resizeObserver?.disconnect();
    this.backKey?.unsubscribe();
    // Also when the view ends another way than closeView (Escape, an error).
    void this.presenting.stop();
  }

  /** A tap anywhere, the Close button, the back key, Escape (through the modal) all end up here. */
  codeLabel(): string {
    return $localize`:@@card.label:QR code of ${this.name}:name:`;
  }

  async closeView(): Promise<void> {
    void this.presenting.stop();
    if (this.closed) this.closed();
    else await this.modalController.dismiss().catch(() => undefined);
  }

  /** `width` and `height` are the canvas's own size in device pixels, as the browser lays it out. */
  private draw(width: number, height: number): void {
    const canvas = this.canvas().nativeElement;
    const dpr = window.devicePixelRatio || 1;
    const layout = this.matrix && pixelLayout(this.matrix.size, Math.min(width, height) / dpr, dpr);
    if (!layout || !this.matrix) return;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context) drawQr(context, this.matrix, layout.modulePx, width, height);
  }
}

/**
 * The largest CSS length up to `css` that layout stores exactly (it counts in 1/64 of a CSS
 * pixel) and that is a whole number of device pixels; at most 8 CSS pixels less.
 */
export function exactSize(css: number, dpr: number): number {
  const top = Math.floor(css * 64);
  for (let units = top; units > top - 8 * 64 && units > 0; units--) {
    const device = (units / 64) * dpr;
    if (Math.abs(device - Math.round(device)) < 1e-6) return units / 64;
  }
  return Math.floor(css);
}
