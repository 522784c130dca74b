/** A record offered by a picker. */
export type PickerRecord = Record<string, unknown>;

/** Whether a record stays listed for the search text; `shown` is the text its row shows. */
export type SearchRule = (record: object, shown: string, text: string) => boolean;

/** The row's own text contains the search text, both lower-cased by the device's locale rules. */
export function byShownText(_record: object, shown: string, text: string): boolean {
  return shown.toLocaleLowerCase().includes(text.toLocaleLowerCase());
}

/**
 * One of the named fields contains the search text, both lower-cased, whatever the row shows: a
 * list shown in Arabic can still be searched by its English names.
 */
function fieldsContain(record: object, fields: string[], text: string): boolean {
  const needle = text.toLowerCase();
  return fields.some((field) =>
    String((record as PickerRecord)[field] ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/** The English name only (`NAME`), also while the rows show the Arabic one. */
export function byEnglishName(record: object, _shown: string, text: string): boolean {
  return fieldsContain(record, ['NAME'], text);
}

/** The English or the Arabic name (`NAME`, `NAME2`). */
export function byEitherName(record: object, _shown: string, text: string): boolean {
  return fieldsContain(record, ['NAME', 'NAME2'], text);
}
