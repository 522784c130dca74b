import { Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';

/** One offered record with the picker's own mark; the host's records are never changed. */
interface PickerEntry {
  record: Record<string, unknown>;
  selected: boolean;
}

/**
 * Shows the picked record and lets the agent pick another in a full-screen modal with a search
 * bar. The host opens it with `open()`; every pre-selection change and every single pick is
 * reported through `selectedChange`. Reports go out after the current change detection pass, so a
 * host may change its own bindings in the handler.
 */
@Component({
  selector: 'app-searchable',
  standalone: false,
  templateUrl: './searchable.component.html',
  styleUrls: ['./searchable.component.scss'],
})
export class SearchableComponent implements OnChanges {
  @Input() data: Record<string, unknown>[] | null | undefined;
  @Input() multiple = false;
  @Input() itemTextField = 'name';
  /** Only the first entry's `VALUE` counts. */
  @Input() itemValueField: Record<string, unknown>[] | null | undefined;

  @Output() readonly selectedChange = new EventEmitter<Record<string, unknown>[]>(true);

  entries: PickerEntry[] = [];
  selected: Record<string, unknown>[] = [];
  filtered: PickerEntry[] = [];
  isOpen = false;

  ngOnChanges(): void {
    // The marks come from the pre-selection alone, whatever was tapped before.
    const preselection = this.itemValueField?.length ? this.itemValueField[0] : undefined;
    this.entries = (this.data ?? []).map((record) => ({
      record,
      selected: preselection !== undefined && record?.['VALUE'] === preselection?.['VALUE'],
    }));
    this.report();
    this.isOpen = false;
  }

  open(): void {
    this.filtered = this.entries;
    this.isOpen = true;
  }

  /** Closed by Cancel, or by the platform (back gesture, tap beside the modal). */
  close(): void {
    this.isOpen = false;
  }

  search(text: string | null | undefined): void {
    const needle = (text ?? '').toLocaleLowerCase();
    this.filtered = this.entries.filter((entry) => this.textOf(entry.record).toLocaleLowerCase().includes(needle));
  }

  tap(entry: PickerEntry): void {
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

  /** The record's text found along the dotted path of `itemTextField`. */
  textOf(record: unknown): string {
    let value: unknown = record;
    for (const part of (this.itemTextField ?? '').split('.')) value = (value as Record<string, unknown> | null)?.[part];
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
