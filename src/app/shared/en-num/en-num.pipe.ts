/*
 * Delegates to the injected service, so null and undefined become an empty string and the number
 * 40012 becomes '40012'.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';

import { PersianNumberService } from './persian-number.service';

/** Shows Arabic-Indic digits as ASCII digits. */
@Pipe({ name: 'enNum', standalone: false })
export class EnNumPipe implements PipeTransform {
  private readonly persianNumberService = inject(PersianNumberService);

  transform(value: unknown): string {
    return this.persianNumberService.toEnglish(value);
  }
}
