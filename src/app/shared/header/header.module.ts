import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, UrlMatchResult, UrlSegment, UrlSegmentGroup } from '@angular/router';
import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular/standalone';

import { HeaderPage } from './header.page';

/**
 * Screens import this module for the header, which merges its route into theirs. The bare-header
 * route must answer only under the "header" address, not at the importing screen's empty path.
 */
export function matchBareHeader(segments: UrlSegment[], group: UrlSegmentGroup): UrlMatchResult | null {
  const parent = group.segments[group.segments.length - 1]?.path;
  return segments.length === 0 && parent === 'header' ? { consumed: [] } : null;
}

@NgModule({
  declarations: [HeaderPage],
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    RouterModule.forChild([{ matcher: matchBareHeader, component: HeaderPage }]),
  ],
  exports: [HeaderPage],
})
export class HeaderPageModule {}
