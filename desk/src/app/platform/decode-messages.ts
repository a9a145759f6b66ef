/**
 * Messages between page and decoding worker; a decode request's id returns in its codes or
 * unreadable reply.
 */
export type DecodeRequest =
  { type: 'init'; wasmUrl: string } | { type: 'decode'; id: number; image: ImageBitmap | Blob };

export type DecodeReply =
  | { type: 'ready'; engine: 'native' | 'zxing' }
  | { type: 'failed' }
  | { type: 'codes'; id: number; texts: string[]; ms: number }
  | { type: 'unreadable'; id: number };
