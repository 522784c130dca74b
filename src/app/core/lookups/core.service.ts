/*
 * Fetches the country and city lists by passing a data source number and its parameters to the
 * shared data source service. Nothing is kept here, so each call asks that service again.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { CityValue, DomainValue } from './lookup.models';

/** Look-up list of data source 9 that holds the countries. */
const COUNTRIES_DOMAIN_ID = 104123;
const LOOKUP_APP_ID = 406;

/** The country and city lists. */
@Injectable({ providedIn: 'root' })
export class CoreService {
  private readonly dataSourcesService = inject(DataSourcesService);

  getAllCountries(): Observable<DomainValue[]> {
    return this.dataSourcesService.invokerDataSource(9, {
      CAM_DOM_ID: COUNTRIES_DOMAIN_ID,
      CAM_APP_ID: LOOKUP_APP_ID,
      IsOld: false,
    });
  }

  /**
   * `String` keeps the code a text in the request even if a number arrives at run time.
   */
  getAllCities(countryCode: string): Observable<CityValue[]> {
    return this.dataSourcesService.invokerDataSource(87, {
      CRG_CNT_CODE: String(countryCode),
      CITY_TYPE: 1,
    });
  }
}
