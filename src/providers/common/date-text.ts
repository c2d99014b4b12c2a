import { formatDate } from '@angular/common';
import { readWallClock } from '../auction/timer-fields';

/**
 * A backend date-time text written with a numeric pattern such as "dd/MM/yyyy - HH:mm". The text is
 * read the one way every backend date-time is read (a wall-clock time, whatever zone or fraction it
 * carries), so a date never shifts by the phone's zone. Empty when the text holds no date and time.
 */
export function formatWallClock(text: unknown, pattern: string): string {
  const instant = readWallClock(text);
  // Numeric patterns read the same in every locale; en-US is the one Angular always carries.
  return instant === null ? '' : formatDate(instant, pattern, 'en-US');
}
