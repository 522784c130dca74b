import { Pipe, PipeTransform } from '@angular/core';
import { formatDate } from '@angular/common';

/**
 * A slot's day as "MMM d, y" in the en-US form and the phone's time zone, whatever the language.
 * A day the backend wrote in some other form is shown as it came rather than breaking the list.
 */
@Pipe({ name: 'slotDay', standalone: false })
export class SlotDayPipe implements PipeTransform {
  transform(value: unknown): string {
    if (value === null || value === undefined || value === '') return '';
    try {
      return formatDate(value as Date | string | number, 'MMM d, y', 'en-US');
    } catch {
      return String(value);
    }
  }
}
