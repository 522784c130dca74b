import { Pipe, PipeTransform } from '@angular/core';
import { formatNumber } from '@angular/common';

/**
 * An invoice amount in the en-US form whatever the language: thousands grouped, at most three
 * fraction digits, rounded half up on the written digits. Nothing for an absent amount.
 */
@Pipe({ name: 'amount', standalone: false })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    if (value === null || value === undefined || value === '') return '';
    const amount = typeof value === 'number' ? value : Number(value);
    // A text that is no number is shown as it came rather than breaking the invoice.
    if (!Number.isFinite(amount)) return String(value);
    return formatNumber(amount, 'en-US', '1.0-3');
  }
}
