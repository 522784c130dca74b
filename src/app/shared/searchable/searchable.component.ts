import { Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';

import { PickerRecord, SearchRule, byShownText } from './search-rules';

/** One offered record with the picker's own mark; the host's records are never changed. */
interface PickerEntry<T> {
  record: T;
  selected: boolean;
}

/**
 * Every searchable list of the app: a full-screen modal with a search bar, opened by the host
 * with `open()`. Each host gives the text a row shows and its own search rule.
 *
 * In `marks` mode (the default) the picker is a form field: it shows the pick in its host's row,
 * keeps a check box per row and reports every pre-selection change and every single pick through
 * `selectedChange`, after the current change detection pass, so a host may change its own
 * bindings in the handler. In `tap` mode a tapped row is handed to the host as `picked`; the host
 * shows the choice itself and closes the picker once it takes the row.
 */
@Component({
  selector: 'app-searchable',
  standalone: false,
  templateUrl: './searchable.component.html',
  styleUrls: ['./searchable.component.scss'],
})
export class SearchableComponent<T extends object = PickerRecord> implements OnChanges {
  @Input() data: readonly T[] | null | undefined;
  @Input() multiple = false;
  /** Dotted path of the text a row shows, unless `shownName` is given. */
  @Input() itemTextField = 'name';
  /** Only the first entry's `VALUE` counts. */
  @Input() itemValueField: readonly object[] | null | undefined;
  /** The text a row shows, for lists whose text follows the language. */
  @Input() shownName?: (record: T) => string;
  @Input() searchRule: SearchRule = byShownText;
  @Input() pickMode: 'marks' | 'tap' = 'marks';
  /** The close button's text; the translated "Cancel" when not given. */
  @Input() closeText?: string;

  @Output() readonly selectedChange = new EventEmitter<T[]>(true);
  @Output() readonly picked = new EventEmitter<T>();
  /** The close button was tapped (not emitted when the platform closes the modal). */
  @Output() readonly closed = new EventEmitter<void>();

  entries: PickerEntry<T>[] = [];
  selected: T[] = [];
  filtered: PickerEntry<T>[] = [];
  isOpen = false;

  ngOnChanges(): void {
    // The marks come from the pre-selection alone, whatever was tapped before.
    const preselection = this.itemValueField?.length ? (this.itemValueField[0] as PickerRecord) : undefined;
    this.entries = (this.data ?? []).map((record) => ({
      record,
      selected:
        preselection !== undefined && (record as unknown as PickerRecord | null)?.['VALUE'] === preselection['VALUE'],
    }));
    this.filtered = this.entries;
    if (this.pickMode === 'marks') {
      this.report();
      this.isOpen = false;
    }
  }

  /** Every opening starts with the whole list and an empty search. */
  open(): void {
    this.filtered = this.entries;
    this.isOpen = true;
  }

  /** Also what the modal calls however the platform closed it (back gesture, tap beside it). */
  close(): void {
    this.isOpen = false;
    this.filtered = this.entries;
  }

  closeButton(): void {
    this.close();
    this.closed.emit();
  }

  search(text: string | null | undefined): void {
    const needle = text ?? '';
    this.filtered = this.entries.filter((entry) => this.searchRule(entry.record, this.textOf(entry.record), needle));
  }

  tap(entry: PickerEntry<T>): void {
    if (this.pickMode === 'tap') {
      this.picked.emit(entry.record);
      return;
    }
    entry.selected = !entry.selected;
    if (this.multiple) return;
    const previous = this.selected[0];
    if (previous !== undefined) {
      const previousEntry = this.entries.find((candidate) => candidate.record === previous);
      if (previousEntry) previousEntry.selected = false;
    }
    this.report();
    this.isOpen = false;
  }

  /** The record's text: `shownName`, else the dotted path of `itemTextField`. */
  textOf(record: T): string {
    if (this.shownName) return this.shownName(record) ?? '';
    let value: unknown = record;
    for (const part of (this.itemTextField ?? '').split('.')) value = (value as PickerRecord | null)?.[part];
    return value === null || value === undefined ? '' : String(value);
  }

  /** Each picked record as a blank, its text, a blank, ", " between records, and a blank. */
  get selectedText(): string {
    const last = this.selected.length - 1;
    return this.selected.map((record, i) => ` ${this.textOf(record)} ${i < last ? ', ' : ''} `).join('');
  }

  private report(): void {
    this.selected = this.entries.filter((entry) => entry.selected).map((entry) => entry.record);
    this.selectedChange.emit(this.selected);
  }
}
