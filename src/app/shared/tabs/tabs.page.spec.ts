import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('steps back in the web view history on every hardware back press while it exists', () => {
    const backButton = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Platform, useValue: { backButton } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const tabs = TestBed.runInInjectionContext(() => new TabsPage());

    backButton.next({});
    backButton.next({});
    expect(historyBack).toHaveBeenCalledTimes(2);

    tabs.ngOnDestroy();
    backButton.next({});
    expect(historyBack).toHaveBeenCalledTimes(2);
    expect(tabs.selectedTab).toBe('home');
    historyBack.mockRestore();
  });
});
