import { Injectable } from '@angular/core';
import type { DecodeReply, DecodeRequest } from './decode-messages';

/** What a picture held: the codes' texts in reading order, or null for no readable picture. */
export type FoundCodes = string[] | null;

export class DecoderMissing extends Error {
  override name = 'DecoderMissing';
}

/** The page's side of the decoding worker. */
@Injectable({ providedIn: 'root' })
export class CodeFinder {
  private started: Worker | null = null;
  private starting: { resolve(engine: string): void; reject(error: Error): void } | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (codes: FoundCodes) => void>();
  private ready: Promise<string> | null = null;
  /** How long the worker took over the last image, in ms; read by the benchmark. */
  lastDecodeMs = 0;

  /**
   * Starts the worker and its decoder (the .wasm download); resolves with the engine's name,
   * rejects with DecoderMissing when the decoder cannot start. A later call tries again.
   */
  prepare(): Promise<string> {
    this.ready ??= new Promise<string>((resolve, reject) => {
      this.starting = { resolve, reject };
      const wasmUrl = new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href;
      this.worker().postMessage({ type: 'init', wasmUrl } satisfies DecodeRequest);
    });
    return this.ready;
  }

  /** The codes in a video frame (handed over, then closed) or a picture file. */
  async find(image: ImageBitmap | Blob): Promise<FoundCodes> {
    await this.prepare();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const request: DecodeRequest = { type: 'decode', id, image };
      this.worker().postMessage(request, image instanceof ImageBitmap ? [image] : []);
    });
  }

  private worker(): Worker {
    if (this.started) return this.started;
    const worker = new Worker(new URL('./decode.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<DecodeReply>) => {
      if (data.type === 'ready') this.starting?.resolve(data.engine);
      else if (data.type === 'failed') {
        this.ready = null;
        this.starting?.reject(new DecoderMissing());
      } else {
        const done = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        if (data.type === 'codes') this.lastDecodeMs = data.ms;
        done?.(data.type === 'codes' ? data.texts : null);
      }
    });
    this.started = worker;
    return worker;
  }
}
