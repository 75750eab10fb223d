// Hostile tickets for tests of the paper view's bounds.

/** GS ( k pL pH 31 50 30: stores `length` digits as QR data (at most 65,532, the most pL pH can say). */
function qrStore(length: number): number[] {
  const size = length + 3;
  return [0x1d, 0x28, 0x6b, size & 0xff, size >> 8, 0x31, 0x50, 0x30, ...Array<number>(length).fill(0x37)];
}

const QR_PRINT = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30];

/** One stored QR code printed over and over, `totalBytes` long at most (and printed at least once). */
export function qrTicket(dataLength: number, totalBytes: number): Uint8Array {
  const store = qrStore(dataLength);
  const prints = Math.max(1, Math.floor((totalBytes - store.length) / QR_PRINT.length));
  const bytes = new Uint8Array(store.length + prints * QR_PRINT.length);
  bytes.set(store);
  for (let at = store.length; at < bytes.length; at += QR_PRINT.length) bytes.set(QR_PRINT, at);
  return bytes;
}

/** "&" on and off bold, cell after cell: the most markup a ticket can ask of the page. */
export function styleToggleTicket(totalBytes: number): Uint8Array {
  const pattern = [0x1b, 0x45, 0x01, 0x26, 0x1b, 0x45, 0x00, 0x26];
  return Uint8Array.from(
    { length: totalBytes - (totalBytes % pattern.length) },
    (_, index) => pattern[index % pattern.length],
  );
}
