import { recordsOnly } from '../../shared/lists/records-only';

/** A product of a price plan (data source 7); the members the product screens read. */
export interface ProductRecord {
  productType?: string;
  subscriptionFee?: number;
  productName?: string;
  mb?: number | string;
  pricePlanCode?: string;
  [member: string]: unknown;
}

/** The only products offered on their own: monthly charges that cost something. */
const OFFERED_TYPE = 'Charge';

/**
 * The products of a plan's price reply. Package selection lays the same reply over a plan record,
 * so the backend sends one record with its products in `products`; a bare list is read as it is.
 */
export function productsOf(reply: unknown): ProductRecord[] {
  if (Array.isArray(reply)) return recordsOnly(reply as ProductRecord[]);
  const products = (reply as { products?: unknown } | null)?.products;
  return Array.isArray(products) ? recordsOnly(products as ProductRecord[]) : [];
}

/** The products a screen shows, in the reply's order. */
export function offeredProducts(reply: unknown): ProductRecord[] {
  return productsOf(reply).filter(
    (product) => product.productType === OFFERED_TYPE && Number(product.subscriptionFee) > 0,
  );
}
