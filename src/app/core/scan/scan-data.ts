/**
 * A scan's request and answer. The opener sends it as the navigation state `scanData` with no
 * value; the scan screen answers with the query parameters `scanType` and `value` of the opener's
 * address (no `value` when it was closed without a result).
 */
export interface ScanData {
  /** The field the scan fills; the scan screen hands it back unchanged. */
  scanType: 'deviceSerial' | 'simCard' | string;
  value: string | null;
}
