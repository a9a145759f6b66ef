// Bytes and files, with no dependency of their own: Base64, a download, a picture's type. Kept
// apart from the payload library, whose cipher and QR drawing a screen that saves or shares a
// file must not load with them.
export { BASE64_TEXT, base64ToBytes, blobToBase64, bytesToBase64 } from './base64';
export { downloadBlob, downloadUrl } from './download';
export { IMAGE_TYPE_BYTES, imageType } from './image-type';
