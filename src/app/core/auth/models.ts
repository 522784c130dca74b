/** Decoded payload of the agent's user token; the app reads `Username` and `exp`. */
export interface UserClaims {
  Username: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  [claim: string]: unknown;
}

export interface UserProfileFlexfields {
  NAME?: string;
  PHONE?: string;
  CITY?: string;
  CODE?: string;
  CONTACT_PERSON?: string;
  STORE_BRANCH_ID?: string;
  TYPE?: string;
  EMAIL?: string;
  ADDRESS?: string;
  [field: string]: unknown;
}

/** The agent's record as data source 51 returns it. */
export interface UserProfile {
  flexfields: UserProfileFlexfields;
  organizationId?: number | string;
  entityTypeId?: unknown;
  OrganizationId?: number;
  EntityTypeId?: unknown;
  id?: unknown;
  language?: unknown;
  [member: string]: unknown;
}
