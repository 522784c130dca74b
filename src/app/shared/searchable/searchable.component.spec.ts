/*
 * Drives the picker through its real module and template from two small hosts, one for each pick
 * mode, and checks what the host hears and what the picker holds. In marks mode the reports arrive
 * in a later timer, so those tests let `settle` run before they read them. In tap mode the outputs
 * fire at once and land in a single event log. The last block calls the search rules directly,
 * without a component.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { SearchRule, byEitherName, byEnglishName, byShownText } from './search-rules';
import { SearchableComponent } from './searchable.component';
import { SearchableModule } from './searchable.module';

/**
 * The names are chosen for the search cases: an "a" occurs in Saudi Arabia and Jordan but not in
 * Egypt. The VALUE numbers are what a pre-selection is matched on.
 */
const saudi = { NAME: 'Saudi Arabia', NAME2: 'السعودية', VALUE: 8 };
const jordan = { NAME: 'Jordan', NAME2: 'الأردن', VALUE: 12 };
const egypt = { NAME: 'Egypt', NAME2: 'مصر', VALUE: 20 };
const countries = [saudi, jordan, egypt];

/**
 * Host for marks mode. A test must assign a new array to `preselection` and not push into the old
 * one, because `ngOnChanges` runs when a bound reference changes.
 */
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
  @ViewChild(SearchableComponent) picker!: SearchableComponent;
  data: Record<string, any>[] = countries;
  multiple = false;
  preselection: Record<string, any>[] = [];
  /**
   * One element per report, in order of arrival; the first is the empty pick reported on creation.
   */
  reports: Record<string, any>[][] = [];
}

describe('SearchableComponent', () => {
  let fixture: ComponentFixture<PickerHost>;
  let host: PickerHost;

  /** Reports leave after the change detection pass that caused them. */
  const settle = async () => {
    fixture.detectChanges();
    // `selectedChange` is an asynchronous emitter that delivers in a timer. This timer is queued
    // after it, so the report has arrived once the wait ends.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Blanks are collapsed because `selectedText` pads every record with them.
  const shown = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
  // Looks the row up anew on each call: `ngOnChanges` builds new entry objects, so one kept from
  // before a binding change would no longer belong to the picker.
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
    // Lets the creation report arrive, so every test here starts with exactly one element in
    // `reports`.
    await settle();
  });

  describe('pre-selection', () => {
    // Several inputs are set on creation, yet `ngOnChanges` runs once for all of them, hence one
    // report. No translations are loaded, so the placeholder shows its bare key.
    it('reports an empty pick once when created without one, and shows the placeholder', () => {
      expect(host.reports).toEqual([[]]);
      expect(shown()).toBe('* FORM.NATIONALITY');
    });

    it('picks the record whose VALUE matches the first entry, and shows its text', async () => {
      // Jordan is in the list to show that entries after the first are ignored: VALUE 8 alone
      // decides.
      host.preselection = [saudi, jordan];
      await settle();
      expect(host.reports.at(-1)).toEqual([saudi]);
      expect(shown()).toBe('Saudi Arabia');
    });

    // The comparison is strict, so the text '8' does not match the number 8, and 99 matches no
    // row.
    it.each([
      ['a VALUE that matches no record', [{ VALUE: 99 }]],
      ['the same number written as text', [{ VALUE: '8' }]],
      ['an empty list', []],
    ])('leaves nothing picked for %s', async (_case, preselection) => {
      // Makes a pick first, so that the later pre-selection has a mark to clear.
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
      host.picker.open();
      // A copy, so the match has to come from VALUE 8 and not from the reference. The rebuild of
      // the entries also drops the mark that the tap left on Egypt.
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

    // The search for "egy" leaves one row of three; the next opening must not inherit it.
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
      // `slice(1)` skips the empty report from creation. The second tap finds Jordan as the
      // previous pick and clears its mark before reporting, so the report holds Egypt alone.
      expect(host.reports.slice(1)).toEqual([[jordan], [egypt]]);
      expect(entry(jordan).selected).toBe(false);
      expect(host.picker.isOpen).toBe(false);
      expect(shown()).toBe('Egypt');
    });

    // The second tap toggles the mark off, and the report then collects no entries. `tap` does not
    // look at `isOpen`, so the test need not open the picker.
    it('un-picks the picked row and shows the placeholder again', async () => {
      host.picker.tap(entry(jordan));
      host.picker.tap(entry(jordan));
      await settle();
      expect(host.reports.at(-1)).toEqual([]);
      expect(shown()).toBe('* FORM.NATIONALITY');
    });
  });

  it('in multiple mode marks rows without reporting or closing', async () => {
    host.multiple = true;
    await settle();
    // Counted after `settle`, because the change of `multiple` itself runs `ngOnChanges` and
    // causes a report.
    const before = host.reports.length;
    host.picker.open();
    host.picker.tap(entry(jordan));
    host.picker.tap(entry(egypt));
    await settle();
    expect(host.reports.length).toBe(before);
    expect(host.picker.isOpen).toBe(true);
    // Read from the entries: in multiple mode `tap` returns right after toggling the mark, before
    // `selected` is rebuilt.
    expect(host.picker.entries.filter((e) => e.selected).map((e) => e.record)).toEqual([jordan, egypt]);
  });

  it('opens again after the platform closed the modal (tap beside it, back gesture)', () => {
    host.picker.open();
    fixture.detectChanges();
    // What the modal fires however it was dismissed.
    fixture.nativeElement.querySelector('ion-modal').dispatchEvent(new CustomEvent('didDismiss'));
    // Were this still true, the next `open()` would set true over true, and the template would see
    // no change to act on.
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

  // Built with `new`, as the text getters need no Angular. The three blanks after the comma are
  // the one in ", ", the one closing the first record and the one opening the second.
  it('shows the picked texts on one line, separated by commas', () => {
    const picker = new SearchableComponent();
    picker.itemTextField = 'NAME';
    picker.selected = [saudi, jordan];
    expect(picker.selectedText).toBe(' Saudi Arabia ,   Jordan  ');
  });

  it('follows a dotted text path', () => {
    const picker = new SearchableComponent();
    picker.itemTextField = 'name.en';
    expect(picker.textOf({ name: { en: 'Oman' } })).toBe('Oman');
    // With `name` missing, the optional chaining carries undefined through `en`, and the result is
    // an empty text, not an error or the word "undefined".
    expect(picker.textOf({})).toBe('');
  });
});

/**
 * Host for tap mode. It also listens to `selectedChange`, so that an unwanted report would show up
 * in `events`.
 */
@Component({
  imports: [SearchableModule],
  template: `<app-searchable
    pickMode="tap"
    closeText="Close"
    [data]="cities"
    [shownName]="shownName"
    [searchRule]="rule"
    (picked)="events.push('picked ' + $event.NAME)"
    (closed)="events.push('closed')"
    (selectedChange)="events.push('reported')"
  ></app-searchable>`,
})
class TapHost {
  @ViewChild(SearchableComponent) picker!: SearchableComponent<{ NAME: string; NAME2: string }>;
  cities = [
    { NAME: 'Riyadh', NAME2: 'الرياض' },
    { NAME: 'Jeddah', NAME2: 'جدة' },
  ];
  lang = 'ar';
  /**
   * An arrow function, since the picker calls it as its own member: a plain method would look for
   * `lang` on the picker.
   */
  readonly shownName = (city: { NAME: string; NAME2: string }) => (this.lang === 'en' ? city.NAME : city.NAME2);
  rule: SearchRule = byEnglishName;
  events: string[] = [];
}

describe('SearchableComponent in tap mode', () => {
  let fixture: ComponentFixture<TapHost>;
  let host: TapHost;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(TapHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
    // Gives a delayed report the time to arrive; without the wait, the check for an empty `events`
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
  });

  it('shows nothing in its host and reports nothing until a row is tapped', () => {
    expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe('');
    expect(host.events).toEqual([]);
  });

  it('hands a tapped row to the host and stays open until the host closes it', () => {
    host.picker.open();
    host.picker.tap(host.picker.filtered[1]);
    // `picked` emits synchronously, so no wait is needed. The tap returns before any mark is
    // toggled.
    expect(host.events).toEqual(['picked Jeddah']);
    expect(host.picker.isOpen).toBe(true);
    expect(host.picker.entries.every((entry) => !entry.selected)).toBe(true);
  });

  it('shows the host’s name for a row and searches by the host’s rule', () => {
    host.picker.open();
    host.picker.search('jed');
    // "jed" is matched against NAME although the row shows the Arabic text, as `byEnglishName`
    // ignores what is shown.
    expect(host.picker.filtered.map((entry) => host.picker.textOf(entry.record))).toEqual(['جدة']);
  });

  it('tells the host about the close button, not about the platform closing it', () => {
    host.picker.open();
    fixture.detectChanges();
    fixture.nativeElement.querySelector('ion-modal').dispatchEvent(new CustomEvent('didDismiss'));
    expect(host.picker.isOpen).toBe(false);
    host.picker.open();
    host.picker.closeButton();
    // A single 'closed' proves the point: the dismissal ran `close()`, which emits nothing, and
    // the button ran `closeButton()`.
    expect(host.events).toEqual(['closed']);
    expect(host.picker.isOpen).toBe(false);
  });
});

describe('search rules', () => {
  const jeddah = { NAME: 'Jeddah', NAME2: 'جدة' };
  const saudi = { NAME: 'Saudi Arabia', NAME2: 'السعودية' };

  // record, the text its row shows, the search text
  it.each<[string, SearchRule, object, string, string, boolean]>([
    ['the nationality rule finds the shown text in any case', byShownText, saudi, 'Saudi Arabia', 'SAUDI', true],
    ['the nationality rule finds text in the middle', byShownText, saudi, 'Saudi Arabia', 'di ar', true],
    ['the nationality rule ignores fields not shown', byShownText, saudi, 'Saudi Arabia', 'السعودية', false],
    ['the English-name rule finds an Arabic row by its English name', byEnglishName, jeddah, 'جدة', 'JED', true],
    ['the English-name rule does not search the Arabic name', byEnglishName, jeddah, 'جدة', 'جد', false],
    ['the either-name rule finds the Arabic name under English rows', byEitherName, jeddah, 'Jeddah', 'جد', true],
    ['the either-name rule finds the English name under Arabic rows', byEitherName, jeddah, 'جدة', 'eDD', true],
    ['the either-name rule finds neither for other text', byEitherName, jeddah, 'Jeddah', 'riy', false],
    ['a field the record lacks matches nothing', byEnglishName, { NAME2: 'جدة' }, 'جدة', 'undefined', false],
    ['an empty text keeps a record (nationality)', byShownText, saudi, 'Saudi Arabia', '', true],
    ['an empty text keeps a record (English name)', byEnglishName, jeddah, 'جدة', '', true],
    ['an empty text keeps a record (either name)', byEitherName, jeddah, 'Jeddah', '', true],
  ])('%s', (_case, rule, record, shown, text, kept) => {
    // Every rule gets the shown text, but the two name rules ignore it. A missing field is read as
    // an empty text, so a search for "undefined" finds nothing.
    expect(rule(record, shown, text)).toBe(kept);
  });
});
