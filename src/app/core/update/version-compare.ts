/** The whole number of a version part's leading digits (blanks skipped), or null when it has none. */
function partNumber(part: string | undefined): number | null {
  const digits = /^\s*(\d+)/.exec(part ?? '');
  return digits ? Number(digits[1]) : null;
}

function greater(a: number | null, b: number | null): boolean {
  return a !== null && b !== null && a > b;
}

function equal(a: number | null, b: number | null): boolean {
  return a !== null && b !== null && a === b;
}

/**
 * Whether the published version is newer than the installed one, by major, minor and patch only.
 * A part without a number is neither greater nor equal, so it can never make a version newer.
 */
export function isNewerVersion(published: string, installed: string): boolean {
  const [sMajor, sMinor, sPatch] = published.split('.').slice(0, 3).map(partNumber);
  const [iMajor, iMinor, iPatch] = installed.split('.').slice(0, 3).map(partNumber);
  return (
    greater(sMajor, iMajor) ||
    (equal(sMajor, iMajor) && greater(sMinor, iMinor)) ||
    (equal(sMajor, iMajor) && equal(sMinor, iMinor) && greater(sPatch, iPatch))
  );
}
