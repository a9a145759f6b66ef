import { CodeFinder, DecoderMissing } from './code-finder';

/**
 * Feeds a playing video's frames to the decoding worker: on each new frame
 * (requestVideoFrameCallback), one at a time, so a slow decode skips frames instead of
 * queueing them.
 */
export class VideoScanner {
  private running = false;
  /** Frames the worker has looked at; read by the benchmark. */
  decodedFrames = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly finder: CodeFinder,
    private readonly onCodes: (texts: string[]) => void,
    private readonly onDecoderMissing: () => void,
  ) {}

  start(): void {
    this.running = true;
    this.next();
  }

  stop(): void {
    this.running = false;
  }

  private next(): void {
    if (!this.running) return;
    if ('requestVideoFrameCallback' in this.video)
      this.video.requestVideoFrameCallback(() => void this.scan());
    else requestAnimationFrame(() => void this.scan());
  }

  private async scan(): Promise<void> {
    if (!this.running) return;
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const codes = await this.finder.find(await createImageBitmap(this.video));
        this.decodedFrames++;
        this.video.dataset['decodedFrames'] = String(this.decodedFrames);
        this.video.dataset['decodeMs'] = this.finder.lastDecodeMs.toFixed(1);
        if (this.running && codes && codes.length > 0) this.onCodes(codes);
      }
    } catch (error) {
      if (error instanceof DecoderMissing) {
        this.stop();
        this.onDecoderMissing();
        return;
      }
      // A frame that cannot be grabbed (the stream just ended) is skipped.
    }
    this.next();
  }
}
