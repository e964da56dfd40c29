// Figures the update prompt shows and speaks.

/** Whole percent, rounded down, within 0…100; 0 when nothing is expected. */
export function percentage(received: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
}

/** Kibibytes rounded up below one mebibyte, else mebibytes with one decimal. */
export function formatDownloadSize(bytes: number): string {
  if (bytes < 1_048_576) {
    const kib = Math.min(1_048_576, Math.max(1, Math.floor((bytes + 1023) / 1024)));
    return `${kib} كيلوبايت`;
  }
  return `${(bytes / 1_048_576).toFixed(1)} ميغابايت`;
}
