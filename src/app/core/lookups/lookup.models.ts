/** An entry of a backend look-up list (data source 9): countries, fibre providers. */
export interface DomainValue {
  NAME: string;
  NAME2: string;
  VALUE: number;
  [member: string]: unknown;
}

/** An entry of the city list (data source 87). */
export interface CityValue {
  CODE: number;
  NAME: string;
  NAME2: string;
  CRG_CTY_CODE: unknown;
  [member: string]: unknown;
}

/** A free installation slot offered by the fibre provider (data source 11). */
export interface AvailableSlot {
  date: string | Date;
  slotId: unknown;
  time: string;
  [member: string]: unknown;
}
