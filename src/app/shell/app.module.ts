import { AsyncPipe, NgTemplateOutlet, ViewportScroller } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject, provideEnvironmentInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { provideRequestPipelines } from '../core/http/provide-request-pipelines';
import { startLanguage } from '../core/language/language.service';
import { APP_VERSION, AppVersion, IN_APP_BROWSER, InAppBrowser } from '../core/platform';
import { provideStartupStep } from '../core/tokens/startup';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { StillViewportScroller } from './still-viewport-scroller';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    AsyncPipe,
    NgTemplateOutlet,
    TranslatePipe,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The hardware back button reaches the web view as a 'backbutton' event; listen in browsers too.
    provideIonicAngular({ hardwareBackButton: true }),
    // Screens form a stack: a screen left forwards stays alive under the next one.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ViewportScroller, useClass: StillViewportScroller },
    provideRequestPipelines(),
    provideStartupStep(),
    { provide: APP_VERSION, useValue: AppVersion },
    { provide: IN_APP_BROWSER, useValue: InAppBrowser },
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // The start language's file is asked for as the root injector is made, so that it is on its
    // way while the start-up step runs; the language service, made after the step, finds it
    // loading or loaded. Nothing is stored here: the step's requests carry the stored language.
    provideEnvironmentInitializer(() => void inject(TranslateService).use(startLanguage())),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
