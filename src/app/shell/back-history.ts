import { Injectable } from '@angular/core';
import { PathLocationStrategy } from '@angular/common';

/** Above the overlays' own back handlers (100): the back key always asks before leaving. */
export const EXIT_BACK_PRIORITY = 101;

/** Overlays that a Back closes: the QR card, its full-screen view, dialogs and the photo source sheet. */
const CLOSABLE_OVERLAYS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet';

/** Marks the one history entry the app holds above its first one. */
const HELD = 'scanmeHeld';

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * Every navigation replaces the current history entry: the screens' own stack decides what
 * Back does, so the browser history never returns to a screen the app has replaced.
 */
@Injectable()
export class ReplacingLocationStrategy extends PathLocationStrategy {
  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.replaceState(state, title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    // Keeps the mark on the held entry, so a reload does not hold a second one.
    const held = (history.state as Record<string, unknown> | null)?.[HELD] === true;
    super.replaceState(held ? { ...(state as object), [HELD]: true } : state, title, url, queryParams);
  }
}

export interface BackActions {
  /** Goes one screen back; false when the current screen is a root screen. */
  popScreen(): Promise<boolean>;
  /** The native back key's handling: the exit question. */
  backKey(): void;
}

/** The Back handler once the app has started; until then Back reaches the router as usual. */
let popStateHandler: ((event: PopStateEvent) => void) | null = null;

/**
 * Call before the router starts: a listener registered ahead of the router's sees each
 * popstate first and can keep it from the router.
 */
export function interceptPopState(win: Window = window): void {
  win.addEventListener('popstate', (event) => popStateHandler?.(event), { capture: true });
}

export function isStandalone(win: Pick<Window, 'matchMedia'>): boolean {
  return win.matchMedia?.('(display-mode: standalone)').matches ?? false;
}

/**
 * The browser's Back and an installed web app's back gesture. The app's history is its first
 * entry and one held entry above it, so each Back arrives here as a popstate (kept from the
 * router) and the held entry is put back. In a tab, Back closes the top card or dialog, else
 * goes one screen back, else leaves the app as a web page does. Installed, where Android's
 * gesture walks the history and no back key event comes, it acts as the back key.
 */
export class BackHistory {
  private leaving = false;
  /** What the held entry showed after the last navigation: a Back moves off it first. */
  private heldState: unknown = null;
  private heldUrl = '';

  constructor(
    private readonly actions: BackActions,
    private readonly win: Window = window,
  ) {}

  start(): void {
    const { history } = this.win;
    if ((history.state as Record<string, unknown> | null)?.[HELD] !== true) {
      history.pushState({ ...(history.state as object), [HELD]: true }, '', this.win.location.href);
    }
    this.remember();
    popStateHandler = (event) => this.onPopState(event);
  }

  /** Called after every navigation, with the entry as the router left it. */
  remember(): void {
    this.heldState = this.win.history.state;
    this.heldUrl = this.win.location.href;
  }

  /** Back past the app's two entries, to whatever came before it. */
  leave(): void {
    this.leaving = true;
    if (this.win.history.length > 2) this.win.history.go(-2);
    else this.leaving = false;
  }

  private onPopState(event: PopStateEvent): void {
    event.stopImmediatePropagation();
    if (this.leaving) return;
    // Back to the entry below, which shows the first screen's address: hold the current one again.
    this.win.history.pushState({ ...(this.heldState as object), [HELD]: true }, '', this.heldUrl);
    if (isStandalone(this.win)) {
      this.actions.backKey();
      return;
    }
    // The top card or dialog that shows closes. One still on its way (tapped, not yet shown;
    // Ionic adds it hidden) closes once it shows, rather than the app leaving under it.
    const overlays = [...this.win.document.querySelectorAll<OverlayElement>(CLOSABLE_OVERLAYS)];
    const shown = overlays.filter((element) => !element.classList.contains('overlay-hidden')).at(-1);
    if (shown) {
      void shown.dismiss(undefined, 'cancel');
      return;
    }
    const opening = overlays.at(-1);
    if (opening) {
      opening.addEventListener('didPresent', () => void opening.dismiss(undefined, 'cancel'), { once: true });
      return;
    }
    void this.actions.popScreen().then((popped) => {
      if (!popped) this.leave();
    });
  }
}
