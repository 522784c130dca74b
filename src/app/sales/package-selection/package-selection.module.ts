/*
 * Bundles the package selection page with the accordion components, pipes and header for its
 * template and registers the page as a child route.
 */
import { AsyncPipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonAccordion, IonAccordionGroup, IonContent, IonItem, IonLabel } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { PackageSelectionPage } from './package-selection.page';

/**
 * With an empty path the page answers at the URL of the route that loads this module, without a
 * further segment.
 */
const routes: Routes = [{ path: '', component: PackageSelectionPage }];

@NgModule({
  declarations: [PackageSelectionPage],
  imports: [
    AsyncPipe,
    NgClass,
    TranslatePipe,
    HeaderPageModule,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    RouterModule.forChild(routes),
  ],
})
export class PackageSelectionPageModule {}
