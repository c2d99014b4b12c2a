const pad = (n: number) => String(n).padStart(2, '0');

/** The time left until `target` as HH:MM:SS (hours may pass 24); 00:00:00 once it has passed or is unknown. */
export function remainingText(target: number, now: number): string {
  if (!Number.isFinite(target)) return '00:00:00';
  const seconds = Math.max(0, Math.floor((target - now) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${pad(hours)}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
