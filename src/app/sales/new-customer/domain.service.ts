import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DataSourcesService } from '../../core/data-sources/data-sources.service';
import { DomainValue } from '../../core/lookups/lookup.models';

/** Look-up list of data source 9 that holds the fibre infrastructure providers. */
const PROVIDERS_DOMAIN_ID = 200089;
const LOOKUP_APP_ID = 406;

/** The fibre infrastructure providers the new-customer screen offers. */
@Injectable({ providedIn: 'root' })
export class DomainService {
  private readonly dataSourcesService = inject(DataSourcesService);

  GetDomains(): Observable<DomainValue[]> {
    return this.dataSourcesService.invokerDataSource(9, {
      CAM_DOM_ID: PROVIDERS_DOMAIN_ID,
      CAM_APP_ID: LOOKUP_APP_ID,
      IsOld: false,
    });
  }
}
