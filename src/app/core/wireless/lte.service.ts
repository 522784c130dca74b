import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';

/** The wireless activation screen's form value with the chosen nationality added. */
export interface ActivationRecord {
  fullName: string;
  nationalID: string;
  mobileNo: string;
  email: string;
  /** `VALUE` of the chosen country. */
  nationality: unknown;
  /** `CRG_CTY_CODE` of the chosen district. */
  city: unknown;
  /** `CODE` of the chosen district. */
  distrctId: unknown;
  /** English `NAME` of the chosen district. */
  distrctName: string;
  deviceSerial: string;
  customerSalePersonName?: string | null;
  [member: string]: unknown;
}

/** What the caller uses of the activation reply (data source 45). */
export interface ActivationReply {
  workflowInstanceId: unknown;
  contractId: unknown;
  [member: string]: unknown;
}

/**
 * First word and the rest: split at the first white space of the trimmed name; everything after
 * that one character stays as it is.
 */
export function splitFullName(fullName: unknown): { firstName: string; familyName: string } {
  const name = fullName === null || fullName === undefined ? '' : String(fullName).trim();
  const split = name.search(/\s/);
  if (split < 0) return { firstName: name, familyName: '' };
  return { firstName: name.slice(0, split), familyName: name.slice(split + 1) };
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The two backend operations of the wireless (LTE) activation. Holds no state. */
@Injectable({ providedIn: 'root' })
export class LteService {
  private readonly dataSourcesService = inject(DataSourcesService);

  /** Data source 44: any true-like reply means device and SIM are a valid, connected pair. */
  IsDeviceAndSIMConnectedAndValid(deviceSerial: unknown, simSerial: unknown): Observable<unknown> {
    return this.dataSourcesService.invokerDataSource(44, {
      deviceSerial: asText(deviceSerial),
      simSerial: asText(simSerial),
    });
  }

  /** Data source 45, keys in the backend's order. The SIM serial belongs to the pairing check only. */
  CustomerActivation(record: ActivationRecord): Observable<ActivationReply> {
    const { firstName, familyName } = splitFullName(record.fullName);
    const salesPerson = record.customerSalePersonName;
    return this.dataSourcesService.invokerDataSource(45, {
      customerIdNumber: record.nationalID,
      customerFirstName: firstName,
      customerFamilyName: familyName,
      ...(salesPerson === null || salesPerson === undefined ? {} : { customerSalePersonName: salesPerson }),
      deviceSerial: record.deviceSerial,
      mobileNumber: record.mobileNo,
      email: record.email,
      cityName: '',
      nationality: record.nationality,
      cityId: record.city,
      distrctId: record.distrctId,
      distrctName: record.distrctName,
    });
  }
}
