/*
 * Tests which picture the provider screen shows for the name in the query parameters. The route is
 * replaced by a subject the test can push to, so one page instance lives through several parameter
 * changes, as it would when only the query changes.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { UpdateService } from '../../core/update/update.service';
import { PlateIdPage } from './plate-id.page';
import { PlateIdPageModule } from './plate-id.module';

function setUp(params: Record<string, string>) {
  // Holds a current value, so the page gets its parameters as soon as it subscribes.
  const queryParamMap = new BehaviorSubject<ParamMap>(convertToParamMap(params));
  TestBed.configureTestingModule({
    imports: [PlateIdPageModule],
    providers: [
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { queryParamMap } },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
    ],
  });
  const fixture = TestBed.createComponent(PlateIdPage);
  fixture.detectChanges();
  const src = () => (fixture.nativeElement as HTMLElement).querySelector('img.picture')!.getAttribute('src');
  const navigate = (next: Record<string, string>) => {
    queryParamMap.next(convertToParamMap(next));
    fixture.detectChanges();
  };
  return { src, navigate };
}

describe('PlateIdPage', () => {
  // The file name is the provider's name in lower case: 'STC' gives stc.png.
  it.each([
    [{ name: 'STC' }, '/assets/imgs/stc.png'],
    [{ name: 'Dawiyat' }, '/assets/imgs/dawiyat.png'],
    [{}, '/assets/imgs/.png'],
  ])('with %j shows %s', (params, picture) => {
    expect(setUp(params).src()).toBe(picture);
  });

  it('follows a change of the provider and keeps its picture when the name goes missing', () => {
    const { src, navigate } = setUp({ name: 'Mobily' });
    navigate({ name: 'Salam' });
    expect(src()).toBe('/assets/imgs/salam.png');
    // Without a name the last picture, salam.png, has to stay.
    navigate({});
    expect(src()).toBe('/assets/imgs/salam.png');
  });
});
