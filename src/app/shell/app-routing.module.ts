/*
 * Maps the first part of an address to a screen module that is loaded on demand, and registers the
 * table as the application's root routes. Where an entry has `canMatch`, the router asks AuthGuard
 * before it runs the import, so a refused opening does not fetch the module. The rest of the
 * address is resolved by the loaded module's own routes. An address that fits no entry makes the
 * navigation fail, since there is no catch-all.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AuthGuard } from '../core/auth/auth.guard';

// In this order; the guard is asked on every opening of a guarded entry, so it is `canMatch`.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canMatch: [AuthGuard],
    // The router keeps the loaded module, so later openings skip the import but still ask the
    // guard. The empty address leads here too; its entry needs `pathMatch: 'full'`, because '' is
    // a prefix of every address and would otherwise redirect them all.
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  { path: 'auth', loadChildren: () => import('./auth/auth.module').then((m) => m.AuthPageModule) },
  { path: 'language', loadChildren: () => import('./language/language.module').then((m) => m.LanguagePageModule) },
  {
    path: 'new-customer',
    canMatch: [AuthGuard],
    // Paths are matched by whole segments, so this entry does not take '/new-customer-lte', which
    // has its own entry further down.
    loadChildren: () => import('../sales/new-customer/new-customer.module').then((m) => m.NewCustomerPageModule),
  },
  {
    path: 'existing-customer',
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../sales/existing-customer/existing-customer.module').then((m) => m.ExistingCustomerPageModule),
  },
  {
    path: 'existing-customer-info',
    loadChildren: () =>
      import('../sales/existing-customer-info/existing-customer-info.module').then(
        (m) => m.ExistingCustomerInfoPageModule,
      ),
  },
  {
    path: 'customer-information',
    canMatch: [AuthGuard],
    // AppComponent lists this address among those where the hardware back button does nothing. It
    // compares the text of the address, so a path renamed here has to be renamed there too; the
    // same goes for payment, verification-code, package-selection, installation-appointment and
    // succes.
    loadChildren: () =>
      import('../sales/customer-information/customer-information.module').then((m) => m.CustomerInformationPageModule),
  },
  {
    path: 'new-customer-lte',
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../sales/new-customer-lte/new-customer-lte.module').then((m) => m.NewCustomerLtePageModule),
  },
  { path: 'scan', loadChildren: () => import('./scan/scan.module').then((m) => m.ScanPageModule) },
  {
    path: 'customer-shop',
    canMatch: [AuthGuard],
    loadChildren: () => import('../sales/customer-shop/customer-shop.module').then((m) => m.CustomerShopPageModule),
  },
  {
    path: 'verification-code',
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../sales/verification-code/verification-code.module').then((m) => m.VerificationCodePageModule),
  },
  {
    path: 'payment',
    canMatch: [AuthGuard],
    loadChildren: () => import('../sales/payment/payment.module').then((m) => m.PaymentPageModule),
  },
  {
    path: 'postpaid',
    canMatch: [AuthGuard],
    // The router needs the module class itself, so `then` takes it out of the imported namespace
    // object.
    loadChildren: () => import('../sales/postpaid/postpaid.module').then((m) => m.PostpaidPageModule),
  },
  {
    path: 'prepaid',
    canMatch: [AuthGuard],
    loadChildren: () => import('../sales/prepaid/prepaid.module').then((m) => m.PrepaidPageModule),
  },
  {
    path: 'installation-appointment',
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../sales/installation-appointment/installation-appointment.module').then(
        (m) => m.InstallationAppointmentPageModule,
      ),
  },
  {
    path: 'order-tracking',
    canMatch: [AuthGuard],
    loadChildren: () => import('../sales/order-tracking/order-tracking.module').then((m) => m.OrderTrackingPageModule),
  },
  { path: 'succes', loadChildren: () => import('../sales/succes/succes.module').then((m) => m.SuccesPageModule) },
  {
    path: 'plate-id',
    canMatch: [AuthGuard],
    loadChildren: () => import('../sales/plate-id/plate-id.module').then((m) => m.PlateIdPageModule),
  },
  {
    path: 'package-selection',
    canMatch: [AuthGuard],
    loadChildren: () =>
      import('../sales/package-selection/package-selection.module').then((m) => m.PackageSelectionPageModule),
  },
  { path: 'header', loadChildren: () => import('../shared/header/header.module').then((m) => m.HeaderPageModule) },
  {
    path: 'error',
    canMatch: [AuthGuard],
    // Child addresses such as '/error/not-found' pass through this entry, so its guard covers the
    // whole branch.
    loadChildren: () => import('./error/error.module').then((m) => m.ErrorPageModule),
  },
  {
    path: 'profile',
    canMatch: [AuthGuard],
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'order-tracking-list',
    loadChildren: () =>
      import('../sales/order-tracking-list/order-tracking-list.module').then((m) => m.OrderTrackingListPageModule),
  },
];

/**
 * `forRoot` also sets up the router's own providers, so it belongs in the root module once; screen
 * modules add their routes with `forChild`. Exporting RouterModule hands the router directives to
 * the module that imports this one.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
