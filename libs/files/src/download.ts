/** Starts the browser's download of a URL under a file name, through a link that is gone again. */
export function downloadUrl(url: string, fileName: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
}

/** Downloads a file's contents; its URL is let go once the download surely has its own copy. */
export function downloadBlob(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  downloadUrl(url, fileName, doc);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
