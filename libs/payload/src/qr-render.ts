import QRCode from 'qrcode';

/** How every QR code of the app is drawn: level M, 350 px, a 4-module quiet zone, black on white. */
export const QR_RENDER_OPTIONS = {
  errorCorrectionLevel: 'M',
  type: 'image/png',
  width: 350,
  margin: 4,
  color: { dark: '#000000ff', light: '#ffffffff' },
} as const;

/** The QR code of a payload as a PNG data URL. */
export function renderQrDataUrl(payload: string): Promise<string> {
  return QRCode.toDataURL(payload, QR_RENDER_OPTIONS);
}
