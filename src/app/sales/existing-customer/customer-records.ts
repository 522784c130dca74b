import { CustomerInfo } from '../../core/sale/sale.models';

/** A person record of data source 68; the fields the look-up and the details screen read. */
export interface PersonRecord {
  headerId: unknown;
  workflowInstanceId: number;
  flexfields?: {
    FIRST_NAME?: string;
    FATHER_NAME?: string;
    FAMILY_NAME?: string;
    ID?: number;
    ID_NUMBER?: string;
    /** 5 national ID, 3 residence permit; a number or a text. */
    ID_TYPE?: number | string;
    ID_EXPIRY_DATE?: Date | string | null;
    NATIONALITY?: number;
    [field: string]: unknown;
  };
  [member: string]: unknown;
}

/** A contact record of data source 69. */
export interface ContactRecord {
  flexfields?: { EMAIL_1?: string; PHONE_1?: string; [field: string]: unknown };
  [member: string]: unknown;
}

/** City and language of every record the look-up builds; the feasibility check sets the real city later. */
const LOOK_UP_CITY = 'Riyadh';
const LOOK_UP_LANGUAGE = 'ar';

/**
 * The sale's customer record from the newest person record and the person's last contact record.
 * The ID's expiry date also stands in for the birth date, which the backend does not give here.
 */
export function customerInfoFrom(
  person: PersonRecord,
  contact: ContactRecord,
  username: string | undefined,
  now: Date = new Date(),
): CustomerInfo {
  const p = person.flexfields ?? {};
  const c = contact.flexfields ?? {};
  const expiry = p.ID_EXPIRY_DATE ?? now;
  return {
    customerFirstName: p.FIRST_NAME as string,
    customerFamilyName: p.FAMILY_NAME as string,
    email: c.EMAIL_1 as string,
    customerId: p.ID as number,
    customerIdNumber: p.ID_NUMBER as string,
    cityName: LOOK_UP_CITY,
    language: LOOK_UP_LANGUAGE,
    mobileNumber: c.PHONE_1 as string,
    pricePlanCode: '',
    workflowInstanceId: person.workflowInstanceId,
    customerIdExpiryDate: expiry,
    customerBirthdate: expiry,
    customerIdType: p.ID_TYPE as string | number,
    username: username as string,
    customerSalePersonName: '',
    isBackBtnClicked: false,
    nationality: p.NATIONALITY as number,
  };
}
