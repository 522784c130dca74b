import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { LanguageCode, LanguageService } from '../../core/language/language.service';
import { TabsPage } from './tabs.page';
import { TabsPageModule } from './tabs.module';

function setUp() {
  const backButton = new Subject<unknown>();
  const navigateRoot = vi.fn();
  // A BehaviorSubject, so the first render already has a language to take its direction from.
  const lang$ = new BehaviorSubject<LanguageCode>('en');
  TestBed.configureTestingModule({
    imports: [TabsPageModule],
    providers: [
      provideTranslateService(),
      { provide: Platform, useValue: { backButton } },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: LanguageService, useValue: { lang$ } },
    ],
  });
  return { backButton, navigateRoot, lang$ };
}

describe('TabsPage', () => {
  it('steps back in the web view history on every hardware back press while it exists', () => {
    const { backButton } = setUp();
    // Replaced by an empty function so that the test page's own history does not move.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    // Created without a fixture, so nothing destroys it by itself and the test calls `ngOnDestroy`
    // by hand.
    const tabs = TestBed.runInInjectionContext(() => new TabsPage());

    backButton.next({});
    backButton.next({});
    expect(historyBack).toHaveBeenCalledTimes(2);

    tabs.ngOnDestroy();
    backButton.next({});
    // Still two after a third press: destroying the page ended its subscription.
    expect(historyBack).toHaveBeenCalledTimes(2);
    // The spy sits on the global `window.history` and would otherwise outlast this test.
    historyBack.mockRestore();
  });

  it('shows the home tabs filled and the help tab outlined, its direction following the language', () => {
    const { lang$ } = setUp();
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const bar = () => fixture.nativeElement.querySelector('ion-tab-bar') as HTMLElement;
    const icons = [...bar().querySelectorAll('ion-tab-button ion-icon')].map((icon) => [
      (icon as HTMLElement & { name: string }).name,
      icon.getAttribute('color'),
    ]);

    expect(icons).toEqual([
      ['bag-handle', null],
      ['home', 'primary'],
      ['help-circle-outline', null],
    ]);
    expect(bar().classList).toContain('dir-ltr');
    lang$.next('ar');
    fixture.detectChanges();
    expect(bar().classList).toContain('dir-rtl');
    expect(bar().classList).not.toContain('dir-ltr');
  });

  it('opens home from the third tab, not from the two tabs without a link', () => {
    const { navigateRoot } = setUp();
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const buttons = [...fixture.nativeElement.querySelectorAll('ion-tab-button')] as HTMLElement[];

    // The tabs without a link are clicked first, while any call at all would still be a failure;
    // home, at index 2, follows.
    buttons[1].click();
    buttons[3].click();
    expect(navigateRoot).not.toHaveBeenCalled();
    buttons[2].click();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/home');
  });
});
