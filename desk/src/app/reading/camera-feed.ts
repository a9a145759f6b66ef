import type { ReadProblem } from '../common/read-outcome';
import { Camera, CameraError } from '../platform/camera';
import type { CodeFinder } from '../platform/code-finder';
import { FrameWatch } from '../platform/frame-watch';
import { VideoScanner } from '../platform/video-scanner';

/** What a running camera tells the desk. */
export interface FeedEvents {
  /** The codes of one frame, in reading order. */
  codes(texts: string[]): void;
  /** The camera could not start, or stopped by itself. */
  failed(problem: ReadProblem): void;
  /** The browser gave the camera. */
  opened(): void;
  /** The preview runs. */
  playing(): void;
}

/** One camera at a time on one video element: its stream, decoder and watch on its frames. */
export class CameraFeed {
  private scanner: VideoScanner | null = null;
  private frames: FrameWatch | null = null;
  private stream: MediaStream | null = null;
  /** Counts camera starts and stops, so a late answer to an old start is dropped. */
  private attempt = 0;

  constructor(
    private readonly camera: Camera,
    private readonly finder: CodeFinder,
    private readonly events: FeedEvents,
  ) {}

  /** True once the camera runs. */
  async start(video: HTMLVideoElement, id: string): Promise<boolean> {
    const attempt = ++this.attempt;
    let stream: MediaStream;
    try {
      stream = await this.camera.open(id);
    } catch (error) {
      if (attempt === this.attempt)
        this.events.failed(error instanceof CameraError ? error.problem : 'camera-missing');
      return false;
    }
    // Locked, stopped or started again while the browser was asking: this stream is not wanted.
    if (attempt !== this.attempt || !video.isConnected) {
      stream.getTracks().forEach((track) => track.stop());
      return false;
    }
    this.stream = stream;
    // Unplugged, or taken by the system: say so rather than show a frozen preview.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this.stream !== stream) return;
      this.stop(video);
      this.events.failed('camera-missing');
    });
    this.events.opened();
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    this.events.playing();
    this.scanner = new VideoScanner(
      video,
      this.finder,
      (texts) => this.events.codes(texts),
      () => {
        this.stop(video);
        this.events.failed('decoder-missing');
      },
    );
    this.scanner.start();
    this.frames = new FrameWatch(video, () => {
      this.stop(video);
      this.events.failed('camera-stalled');
    });
    this.frames.start();
    return true;
  }

  stop(video: HTMLVideoElement | undefined): void {
    this.attempt++;
    this.scanner?.stop();
    this.scanner = null;
    this.frames?.stop();
    this.frames = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (video) video.srcObject = null;
  }
}
