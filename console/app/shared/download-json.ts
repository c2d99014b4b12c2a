/** Saves a record as a JSON file through the browser's own download, without a round trip. */
export function downloadJson(fileName: string, record: unknown): void {
  const blob = new Blob([JSON.stringify(record, null, 2)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
