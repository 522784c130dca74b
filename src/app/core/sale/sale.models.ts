/** The feasibility record of the sale in progress. */
export interface PlateDomain {
  plateNo: string;
  provider: string;
  providerCode: number;
  workflowInstanceId: number;
  city: string;
  contractId: unknown;
}

/**
 * The customer of a fibre sale, sent to the customer check and to customer creation. On the
 * existing-customer road the values (and their JSON types) are the backend's own.
 */
export interface CustomerInfo {
  pricePlanCode: string;
  customerId: number | null;
  workflowInstanceId: number;
  customerFirstName: string;
  customerFamilyName: string;
  customerIdNumber: string;
  customerIdType: string | number;
  cityName: string;
  customerSalePersonName: string | null;
  email: string;
  language: string;
  mobileNumber: string;
  username: string;
  /** The provider code; the look-up's record has none, the postpaid screen writes the provider's name. */
  provider?: number | string;
  nationality: number;
  isBackBtnClicked: boolean;
  customerIdExpiryDate?: Date | string | null;
  customerBirthdate?: Date | string | null;
  [member: string]: unknown;
}

/** The installation booking built by the appointment screen (data source 12). */
export interface FtthAppointment {
  workflowInstanceId: number;
  /** The slot's day as the reply held it; a date goes out as ISO-8601 UTC text. */
  date: string | Date;
  slotId: unknown;
  slotTime: string;
  /** Left out when no agent was signed in as the screen opened. */
  username?: string;
  provider: number;
  plateId: string;
  isBackBtnClicked: boolean;
  customerId?: unknown;
  [member: string]: unknown;
}

/** The feasibility reply (data source 10); members the app reads. */
export interface FeasibilityReply {
  workflowInstanceId: number;
  city?: string | null;
  contractId: unknown;
  [member: string]: unknown;
}

/** A paged list reply of the backend (data sources 40, 68, 69). */
export interface CollectionReply<T = Record<string, unknown>> {
  collection: T[];
  [member: string]: unknown;
}

/** An order of data source 40; every field is shown as the backend gives it. */
export interface OrderRecord {
  workFlowInstanceId: number | string;
  pricePlanName: string;
  contractId: unknown;
  customerFirstName: string;
  customerFamilyName: string;
  workflowStatusName: string;
  terminationReason?: string | null;
  createdBy: string;
  creationDate?: Date | string | null;
  appointmentDate?: Date | string | null;
  oloReferenceNumber: unknown;
  [member: string]: unknown;
}

/** One entry of the price-plan list (data source 4); other members come along unchanged. */
export interface PricePlan {
  code: string | number;
  name: string;
  name2: string;
  [member: string]: unknown;
}

/** A plan with its price reply laid over it (data source 7), one entry of package selection. */
export interface PricePlanPackage extends PricePlan {
  subscriptionFeeWithTax: number;
  pricePlanCode: string | number;
}

/** The order totals of data source 77, in Saudi riyals. */
export interface PriceList {
  totalPrice?: number;
  totalTaxes?: number;
  totalDownPayments?: number;
  totalNetPrice?: number;
  [member: string]: unknown;
}
