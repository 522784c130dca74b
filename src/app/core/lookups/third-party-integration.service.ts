import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { AvailableSlot } from './lookup.models';

/** The coverage record the new-customer screen builds for the port check. */
export interface CoverageRecord {
  PlateId: string;
  Provider: number;
  [member: string]: unknown;
}

/** Questions the fibre infrastructure provider answers through the backend. */
@Injectable({ providedIn: 'root' })
export class ThirdPartyIntegrationService {
  private readonly dataSourcesService = inject(DataSourcesService);

  /** Dates are "yyyy-MM-dd" texts, formatted by the caller. */
  CheckAvailableAppointment(
    startDate: string,
    endDate: string,
    plateId: string,
    providerCode: number,
    cityName: string,
  ): Observable<AvailableSlot[]> {
    return this.dataSourcesService.invokerDataSource(11, {
      PlateId: plateId,
      StartDate: startDate,
      EndDate: endDate,
      Provider: providerCode,
      Operation: 'AvailableSlot_CrtUser',
      cityName,
    });
  }

  checkProvider(coverage: CoverageRecord): Observable<{ availablePorts: number; [member: string]: unknown }> {
    return this.dataSourcesService.invokerDataSource(78, coverage);
  }
}
