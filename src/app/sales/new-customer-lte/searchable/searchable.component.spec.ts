/*
 * Drives the searchable picker through a small host component and checks its marks, filtered list,
 * open state and reports. Changes to the host's fields reach the picker as inputs once `settle`
 * runs, while `open`, `tap`, `search` and `close` are called directly on the picker instance. What
 * the picker emits is collected in the host's `reports`, so a test can compare the emissions with
 * the text on screen. A fresh host is settled before each test, which means one report from
 * creation is already in the list when the test body starts.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { SearchableComponent } from './searchable.component';
import { SearchableModule } from './searchable.module';

/**
 * The names decide the search results below: "ud" occurs only in Saudi Arabia, and "a" occurs in
 * Saudi Arabia and Jordan but not in Egypt.
 */
const saudi = { NAME: 'Saudi Arabia', NAME2: 'السعودية', VALUE: 8 };
const jordan = { NAME: 'Jordan', NAME2: 'الأردن', VALUE: 12 };
const egypt = { NAME: 'Egypt', NAME2: 'مصر', VALUE: 20 };
const countries = [saudi, jordan, egypt];

@Component({
  imports: [SearchableModule],
  template: `<app-searchable
    [data]="data"
    [multiple]="multiple"
    itemTextField="NAME"
    [itemValueField]="preselection"
    (selectedChange)="reports.push($event)"
  ></app-searchable>`,
})
class PickerHost {
  /**
   * Filled by the first change detection pass, so it can be used only after the `settle` in
   * `beforeEach`.
   */
  @ViewChild(SearchableComponent) picker!: SearchableComponent;
  data: Record<string, any>[] = countries;
  multiple = false;
  preselection: Record<string, any>[] = [];
  /**
   * Every emission in order; index 0 is the one from creation.
   */
  reports: Record<string, any>[][] = [];
}

describe('SearchableComponent', () => {
  let fixture: ComponentFixture<PickerHost>;
  let host: PickerHost;

  /** Reports leave after the change detection pass that caused them. */
  const settle = async () => {
    // The first pass hands changed inputs to the picker, whose emitter queues its delivery on a
    // timer. The timer awaited here was queued later, so the report has arrived when it fires, and
    // the second pass renders the result.
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Runs of blanks are collapsed because `selectedText` pads each record with blanks.
  const shown = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
  // Looked up afresh on each call, since every input change replaces the entry objects; an entry
  // kept from before would no longer belong to the list.
  const entry = (record: object) => host.picker.entries.find((e) => e.record === record)!;

  beforeAll(() => {
    // jsdom has no media queries; the modal asks for one when it presents.
    window.matchMedia ??= (query: string) =>
      ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
  });

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(PickerHost);
    host = fixture.componentInstance;
    await settle();
  });

  describe('pre-selection', () => {
    it('reports an empty pick once when created without one, and shows the placeholder', () => {
      expect(host.reports).toEqual([[]]);
      expect(shown()).toBe('* FORM.NATIONALITY');
    });

    it('picks the record whose VALUE matches the first entry, and shows its text', async () => {
      // Two records are given although the picker is in single mode: only the first may count, so
      // Jordan must stay unmarked.
      host.preselection = [saudi, jordan];
      await settle();
      expect(host.reports.at(-1)).toEqual([saudi]);
      expect(shown()).toBe('Saudi Arabia');
    });

    // Matching uses strict equality, so the text '8' does not match the number 8.
    it.each([
      ['a VALUE that matches no record', [{ VALUE: 99 }]],
      ['the same number written as text', [{ VALUE: '8' }]],
      ['an empty list', []],
    ])('leaves nothing picked for %s', async (_case, preselection) => {
      // Saudi Arabia is picked first, so that the empty result proves the old pick was cleared and
      // was not merely absent from the start.
      host.preselection = [saudi];
      await settle();
      host.preselection = preselection;
      await settle();
      expect(host.reports.at(-1)).toEqual([]);
      expect(host.picker.selected).toEqual([]);
    });

    it('wins over an earlier tap and closes an open modal', async () => {
      host.picker.open();
      host.picker.tap(entry(egypt));
      // The tap has closed the modal in single mode, so it is opened again to have something to
      // close.
      host.picker.open();
      // A copy in a new array: the new reference triggers the input change, and the copy shows
      // that records are matched by `VALUE`, not by identity.
      host.preselection = [{ ...saudi }];
      await settle();
      expect(host.picker.isOpen).toBe(false);
      expect(host.picker.entries.filter((e) => e.selected).map((e) => e.record)).toEqual([saudi]);
      expect(host.reports.at(-1)).toEqual([saudi]);
    });
  });

  describe('search', () => {
    it.each([
      ['JORDAN', [jordan]],
      ['jordan', [jordan]],
      ['ud', [saudi]],
      ['a', [saudi, jordan]],
      ['', countries],
      ['xyz', []],
    ])('%j shows %j', (text, found) => {
      host.picker.open();
      host.picker.search(text);
      expect(host.picker.filtered.map((e) => e.record)).toEqual(found);
    });

    it('starts every opening with the whole list', () => {
      host.picker.open();
      host.picker.search('egy');
      host.picker.close();
      host.picker.open();
      expect(host.picker.filtered).toHaveLength(3);
    });
  });

  describe('taps in single mode', () => {
    it('moves the pick to the tapped row, reports it and closes', async () => {
      host.picker.open();
      host.picker.tap(entry(jordan));
      await settle();
      host.picker.open();
      host.picker.tap(entry(egypt));
      await settle();
      // The report from creation is skipped; each tap then adds exactly one.
      expect(host.reports.slice(1)).toEqual([[jordan], [egypt]]);
      expect(entry(jordan).selected).toBe(false);
      expect(host.picker.isOpen).toBe(false);
      expect(shown()).toBe('Egypt');
    });

    it('un-picks the picked row and shows the placeholder again', async () => {
      host.picker.tap(entry(jordan));
      // The second tap clears the mark, and the previous pick it then clears is the same row, so
      // no mark is left to report.
      host.picker.tap(entry(jordan));
      await settle();
      expect(host.reports.at(-1)).toEqual([]);
      expect(shown()).toBe('* FORM.NATIONALITY');
    });
  });

  it('in multiple mode marks rows without reporting or closing', async () => {
    host.multiple = true;
    await settle();
    // Counted after the switch has settled, because changing any input, `multiple` included, sends
    // a report of its own.
    const before = host.reports.length;
    host.picker.open();
    host.picker.tap(entry(jordan));
    host.picker.tap(entry(egypt));
    await settle();
    expect(host.reports.length).toBe(before);
    expect(host.picker.isOpen).toBe(true);
    // In multiple mode the picks live only in the entries' marks; `selected` is not refreshed by a
    // tap.
    expect(host.picker.entries.filter((e) => e.selected).map((e) => e.record)).toEqual([jordan, egypt]);
  });

  it('opens again after the platform closed the modal (tap beside it, back gesture)', () => {
    host.picker.open();
    fixture.detectChanges();
    // What the modal fires however it was dismissed.
    fixture.nativeElement.querySelector('ion-modal').dispatchEvent(new CustomEvent('didDismiss'));
    expect(host.picker.isOpen).toBe(false);
    host.picker.open();
    expect(host.picker.isOpen).toBe(true);
  });

  it('cancel closes without reporting', async () => {
    const before = host.reports.length;
    host.picker.open();
    host.picker.close();
    await settle();
    expect(host.reports.length).toBe(before);
  });

  it('shows the picked texts on one line, separated by commas', () => {
    // Built without the test bed: the class injects nothing, and the getter needs only these two
    // fields.
    const picker = new SearchableComponent();
    picker.itemTextField = 'NAME';
    picker.selected = [saudi, jordan];
    // The first record gives blank, text, blank, comma, blank, blank; the second starts with its
    // own blank, which makes three after the comma. The last record has an empty separator and so
    // ends in two blanks.
    expect(picker.selectedText).toBe(' Saudi Arabia ,   Jordan  ');
  });

  it('follows a dotted text path', () => {
    const picker = new SearchableComponent();
    picker.itemTextField = 'name.en';
    expect(picker.textOf({ name: { en: 'Oman' } })).toBe('Oman');
    expect(picker.textOf({})).toBe('');
  });
});
