/*
 * Maps the addresses of the auth section to their screens, with AuthPage as the frame whose outlet
 * shows the matched child. A child's module is fetched by a dynamic import when its path is first
 * matched. The login and password screens navigate with full addresses such as
 * "/auth/change-password", so a path changed here must be changed in those calls too.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/standalone';

import { AuthPage } from './auth.page';

// No child for the empty path: "/auth" alone shows the empty section.
const routes: Routes = [
  {
    path: '',
    component: AuthPage,
    children: [
      { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
      { path: 'register', loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule) },
      {
        path: 'forgot-password',
        loadChildren: () => import('./forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
      },
      {
        path: 'change-password',
        loadChildren: () => import('./change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
      },
      {
        path: 'verfication',
        loadChildren: () => import('./verfication/verfication.module').then((m) => m.VerficationPageModule),
      },
      {
        path: 'succes',
        // This module lives under sales, yet its screen opens inside the auth outlet.
        loadChildren: () => import('../../sales/succes/succes.module').then((m) => m.SuccesPageModule),
      },
    ],
  },
];

@NgModule({
  declarations: [AuthPage],
  imports: [IonRouterOutlet, RouterModule.forChild(routes)],
})
export class AuthPageModule {}
