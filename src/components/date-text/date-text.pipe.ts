import { Pipe, type PipeTransform } from '@angular/core';
import { formatWallClock } from '../../providers/common/date-text';

/** `{{ bid.dateBid | dateText: 'dd/MM/yyyy' }}`: a backend date-time as the phone shows it. */
@Pipe({ name: 'dateText' })
export class DateTextPipe implements PipeTransform {
  transform(text: unknown, pattern: string): string {
    return formatWallClock(text, pattern);
  }
}
