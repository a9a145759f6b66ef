import {
  decryptPayload,
  PayloadReadError,
  startsLikePayload,
  type PayloadErrorKind,
  type PayloadFields,
} from '@scanme/payload';
import type { CameraProblem } from '../platform/camera';
import { BURST_GAP_MS } from './keystroke-burst';

export type ReadProblem =
  | 'not-ours'
  | 'wrong-key'
  | 'damaged'
  | 'no-code'
  | 'not-image'
  | CameraProblem
  | 'scan-too-slow'
  | 'decoder-missing'
  | 'log-failed'
  | 'locked';

/**
 * slowScanMessage runs while this object is being built, before the line that declares it. That
 * works because function declarations are hoisted; as a const arrow function below, it would throw
 * when the module loads.
 */
export const PROBLEM_MESSAGES: Record<ReadProblem, string> = {
  'not-ours': $localize`:@@desk.notOurs:This is not a Scan me code. It comes from another app: ask the guest to open Scan me.`,
  'wrong-key': $localize`:@@desk.wrongKey:This code does not open with the key entered here. Check the key (Lock, then type it again); the code may come from another Scan me installation.`,
  damaged: $localize`:@@desk.damaged:The code is damaged or incomplete. Ask the guest to show it again.`,
  'no-code': $localize`:@@desk.noCode:No code found in the picture. Use a sharp picture, taken straight on, with the whole code in it.`,
  'not-image': $localize`:@@desk.notImage:That file is not a PNG or JPEG picture.`,
  'camera-refused': $localize`:@@desk.cameraRefused:The camera was refused. Allow the camera for this page in the browser's site settings, then press Start camera again.`,
  'camera-missing': $localize`:@@desk.cameraMissing:No camera found. Connect a webcam and press Start camera again, or use a hand scanner or a picture.`,
  'camera-busy': $localize`:@@desk.cameraBusy:The camera is in use by another app. Close that app, then press Start camera again.`,
  'camera-stalled': $localize`:@@desk.cameraStalled:The camera stopped sending pictures. Check its cable or close other apps that use it, then press Start camera again.`,
  'scan-too-slow': slowScanMessage(null),
  'decoder-missing': $localize`:@@desk.decoderMissing:The code reader could not start, so the camera and pictures cannot be read (the hand scanner still works). Reload the page while online.`,
  locked: $localize`:@@desk.locked:Unlock the desk first: that code was not read or kept.`,
  'log-failed': $localize`:@@desk.logFailed:The visit log could not be saved in this browser. Export the reads before closing the tab.`,
};

/** A burst ended by Enter whose keys came too far apart to be a scanner's; `gapMs` as measured. */
export function slowScanMessage(gapMs: number | null): string {
  const limit = BURST_GAP_MS;
  // Compared with null and not by truthiness, so a gap of 0 would still count as measured.
  return gapMs === null
    ? $localize`:@@desk.slowScan:The keys came too slowly for a hand scanner, so the scan was not read. In the scanner's manual, set a faster keyboard speed (under ${limit}:limit: ms per key), or scan with the cursor in "Hand scanner or pasted code".`
    : $localize`:@@desk.slowScanGap:Keys came ${gapMs}:gap: ms apart, too slow for a hand scanner, so the scan was not read. In the scanner's manual, set a faster keyboard speed (under ${limit}:limit: ms per key), or scan with the cursor in "Hand scanner or pasted code".`;
}

// The reader's error kinds, as a desk sees them, for a text that does not start as one of ours
// under this key. Padding and JSON faults are what a wrong key gives (a wrong key passes the
// padding check about once in 256 codes); text that is no whole blocks is another app's.
const KIND_PROBLEMS: Record<Exclude<PayloadErrorKind, 'key'>, ReadProblem> = {
  base64: 'not-ours',
  length: 'not-ours',
  padding: 'wrong-key',
  json: 'wrong-key',
  fields: 'not-ours',
};

export type ReadOutcome = { fields: PayloadFields } | { problem: ReadProblem };

export function readCode(text: string, key: string): ReadOutcome {
  const trimmed = text.trim();
  try {
    return { fields: decryptPayload(trimmed, key) };
  } catch (error) {
    if (!(error instanceof PayloadReadError) || error.kind === 'key') throw error;
    // Ours under this key, as far as it deciphers: it lost or changed something on the way.
    if (error.kind !== 'fields' && startsLikePayload(trimmed, key)) return { problem: 'damaged' };
    return { problem: KIND_PROBLEMS[error.kind] };
  }
}
