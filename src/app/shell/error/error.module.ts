/*
 * Serves ErrorPage at its own address and three more specific error screens below it, each in a
 * module of its own.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { ErrorPage } from './error.page';

// Each child address shows its own screen in the app's one navigation stack.
const routes: Routes = [
  { path: '', component: ErrorPage },
  {
    path: 'not-found',
    // The dynamic import splits this screen into its own chunk, which the router fetches apart
    // from this module; the two routes below do the same.
    loadChildren: () => import('./not-found/not-found.module').then((m) => m.NotFoundPageModule),
  },
  {
    path: 'un-authorized',
    loadChildren: () => import('./un-authorized/un-authorized.module').then((m) => m.UnauthorizedPageModule),
  },
  {
    path: 'unexpected-error',
    loadChildren: () => import('./unexpected-error/unexpected-error.module').then((m) => m.UnexpectedErrorPageModule),
  },
];

@NgModule({
  declarations: [ErrorPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class ErrorPageModule {}
