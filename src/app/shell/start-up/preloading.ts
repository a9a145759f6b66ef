import { Injectable, Injector, inject, type Type } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { defer, EMPTY, from, switchMap, type Observable } from 'rxjs';
import { onFirstUse } from '../../platform/lazy';

/** Without a screen's word, preloading starts this long after start-up anyway. */
export const FIRST_DRAW_FALLBACK_MS = 3000;

/**
 * The first screen tells when it has drawn its content. Until then, and until the page has
 * loaded and gone idle, nothing else is fetched: the other screens would compete with it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markDrawn!: () => void;
  /** Resolves once a screen has drawn (or the fallback time has passed). */
  readonly drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));
  private quietPage?: Promise<void>;

  constructor() {
    setTimeout(() => this.markDrawn(), FIRST_DRAW_FALLBACK_MS);
  }

  /**
   * Resolves once the first screen has drawn, the document has loaded, no more fetches come
   * in for a moment (the framework's own small pieces arrive after the first draw) and the
   * page is idle.
   */
  quiet(): Promise<void> {
    this.quietPage ??= Promise.all([this.drawn, documentLoaded()])
      .then(() => fetchesSettled())
      .then(() => idle());
    return this.quietPage;
  }

  /** Called by a screen once its content is set; `drawn` resolves after the next frame. */
  shown(): void {
    requestAnimationFrame(() => setTimeout(() => this.markDrawn()));
  }
}

/** Resolves once the document has loaded (pictures preloaded in its head included). */
export function documentLoaded(win: Window = window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves once no fetch has completed for `quietMs` (a page cannot see fetches in flight,
 * but they end soon), or after `maxMs` at the latest.
 */
export async function fetchesSettled(win: Window = window, quietMs = 150, maxMs = 3000): Promise<void> {
  const count = () => win.performance.getEntriesByType('resource').length;
  const pause = () => new Promise((resolve) => win.setTimeout(resolve, quietMs));
  const until = win.performance.now() + maxMs;
  let seen = count();
  for (;;) {
    await pause();
    const now = count();
    if (now === seen || win.performance.now() >= until) return;
    seen = now;
  }
}

/** Resolves when the page is idle; Safari has no requestIdleCallback and gets a short pause. */
export function idle(win: Window = window, timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout });
    else win.setTimeout(resolve, 200);
  });
}

/**
 * Every lazy screen but those marked `data: { preload: false }` is preloaded, but only after the first screen has drawn, the document has
 * loaded and the page is idle.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A screen reached only from outside (a launcher shortcut) would bring its code to every start.
    if (route.data?.['preload'] === false) return EMPTY;
    return defer(() => from(this.firstScreen.quiet())).pipe(switchMap(() => load()));
  }
}

/**
 * A root service whose code is not part of start-up (Ionic's overlay controllers bring their
 * whole component): fetched on first use, and once the page is quiet if `whenQuiet`, like the
 * screens. Call in an injection context.
 */
export function lazyService<T>(load: () => Promise<Type<T>>, whenQuiet = true): () => Promise<T> {
  const injector = inject(Injector);
  const get = onFirstUse(() => load().then((type) => injector.get(type)));
  if (whenQuiet) {
    inject(FirstScreen)
      .quiet()
      .then(get)
      .catch(() => undefined);
  }
  return get;
}
