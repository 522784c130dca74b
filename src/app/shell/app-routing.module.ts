import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AuthGuard } from '../core/auth/auth.guard';

// In this order; the guard is asked on every opening of a guarded entry, so it is `canMatch`.
// Commented entries are the places of screens that are still to come.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canMatch: [AuthGuard],
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  { path: 'auth', loadChildren: () => import('./auth/auth.module').then((m) => m.AuthPageModule) },
  // language
  // new-customer (guarded)
  // existing-customer (guarded)
  // existing-customer-info
  // customer-information (guarded)
  // new-customer-lte (guarded)
  // scan
  // customer-shop (guarded)
  // verification-code (guarded)
  // payment (guarded)
  // postpaid (guarded)
  // prepaid (guarded)
  // installation-appointment (guarded)
  {
    path: 'order-tracking',
    canMatch: [AuthGuard],
    loadChildren: () => import('../sales/order-tracking/order-tracking.module').then((m) => m.OrderTrackingPageModule),
  },
  // succes
  // plate-id (guarded)
  // package-selection (guarded)
  { path: 'header', loadChildren: () => import('../shared/header/header.module').then((m) => m.HeaderPageModule) },
  {
    path: 'error',
    canMatch: [AuthGuard],
    loadChildren: () => import('./error/error.module').then((m) => m.ErrorPageModule),
  },
  // profile (guarded)
  {
    path: 'order-tracking-list',
    loadChildren: () =>
      import('../sales/order-tracking-list/order-tracking-list.module').then((m) => m.OrderTrackingListPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
