import { Params } from '@angular/router';

import { SerialField } from './customer-form';

/** The field a scan screen's answer fills, and the scanned text; null when it brings none. */
export function scanAnswer(params: Params): { field: SerialField; value: string } | null {
  const value = params['value'];
  if (value === undefined || value === null || value === '') return null;
  const scanType = params['scanType'];
  if (scanType !== 'deviceSerial' && scanType !== 'simCard') return null;
  return { field: scanType, value: String(value) };
}
