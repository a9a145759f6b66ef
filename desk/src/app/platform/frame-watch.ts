/** How long a playing camera may show no new frame before the desk says it stopped. */
export const STALL_MS = 4000;

/**
 * Calls `onStall` once when a playing video shows no new frame for STALL_MS while the page is
 * in view: a camera can stop sending (a loose cable, a driver) without ending its track. A
 * hidden page gets no frames at all, so time out of view does not count.
 */
export class FrameWatch {
  private lastFrame = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private readonly seen = () => (this.lastFrame = performance.now());

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onStall: () => void,
    private readonly stallMs = STALL_MS,
  ) {}

  start(): void {
    // Without frame callbacks there is no telling; better silence than a false alarm.
    if (!('requestVideoFrameCallback' in this.video)) return;
    this.running = true;
    this.seen();
    const frame = () => {
      if (!this.running) return;
      this.seen();
      this.video.requestVideoFrameCallback(frame);
    };
    this.video.requestVideoFrameCallback(frame);
    document.addEventListener('visibilitychange', this.seen);
    this.timer = setInterval(() => this.check(), 500);
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    document.removeEventListener('visibilitychange', this.seen);
  }

  private check(): void {
    if (document.visibilityState !== 'visible') this.seen();
    else if (performance.now() - this.lastFrame > this.stallMs) {
      this.stop();
      this.onStall();
    }
  }
}
