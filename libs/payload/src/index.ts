// What the app, the desk and read-qr share about a code: its fields and cipher, reading it
// back, drawing it, and showing its texts.
export { encryptPayload, PAYLOAD_FIELDS, payloadText, type PayloadFields } from './payload';
export { isValidPayloadKey, PAYLOAD_KEY_LENGTH, PAYLOAD_KEY_RULE } from './payload-key';
export { decryptPayload, PayloadReadError, startsLikePayload, type PayloadErrorKind } from './payload-reader';
export { QR_RENDER_OPTIONS, renderQrDataUrl } from './qr-render';
export { inReadingOrder, type Box } from './reading-order';
export {
  codePointLabel,
  DISGUISING_CHARACTER,
  escapedJson,
  visibleLine,
  visibleParts,
  type TextPart,
} from './visible-text';
