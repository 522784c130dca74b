/** A look-up record's name as its rows show it: `NAME` in English, `NAME2` in any other language. */
export function localName(record: { NAME: string; NAME2: string }, lang: string): string {
  return lang === 'en' ? record.NAME : record.NAME2;
}
