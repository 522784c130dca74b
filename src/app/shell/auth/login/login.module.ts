/*
 * Declares the sign-in screen and routes the empty child path to it, leaving the address to the
 * parent route. The page is not standalone, so its template can use only what is imported here.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageToggleModule } from '../../../shared/language-toggle/language-toggle.module';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
    LanguageToggleModule,
  ],
})
export class LoginPageModule {}
