// Price plans (4), a plan's prices and products (7) and an order's totals (77). Amounts in SAR.
import { PLANS, POSTPAID, VAT_RATE } from '../fixtures/catalogue.mjs';
import { businessError } from '../http-util.mjs';

const round2 = (amount) => Math.round(amount * 100) / 100;
const withTax = (amount) => round2(amount * (1 + VAT_RATE));

// Fee and deposit are the fixture's own figures, not part of the plan record the backend sends.
function planRecord({ fee: _fee, deposit: _deposit, ...record }) {
  return record;
}

/** 4: the plans of one payment method (1 postpaid, 2 prepaid), one page. */
function pricePlans(payload) {
  const pageSize = Number(payload?.PageSize) > 0 ? Number(payload.PageSize) : 100;
  const page = Number(payload?.PageNo) > 0 ? Number(payload.PageNo) : 1;
  return PLANS.filter((plan) => plan.paymentMethod === Number(payload?.PaymentMethod))
    .slice((page - 1) * pageSize, page * pageSize)
    .map(planRecord);
}

function product(plan, offset, productName, productType, subscriptionFee) {
  return {
    productId: plan.id * 10 + offset,
    productName,
    productType,
    subscriptionFee,
    subscriptionFeeWithTax: withTax(subscriptionFee),
    mb: plan.uploadMbps,
    pricePlanCode: plan.code,
  };
}

/**
 * 7: the plan's price as one record (fees with and without VAT), with the plan's products in
 * `products`: its monthly charge, the modem and the installation (both free), and for postpaid
 * plans an optional static IP.
 */
function planPrices(payload) {
  const plan = PLANS.find((entry) => entry.code === payload?.PricePlanCode);
  if (!plan) throw businessError(400, 'Price lookup failed', 'Unknown price plan', 'PRC_01');
  const products = [
    product(plan, 1, plan.name, 'Charge', plan.fee),
    product(plan, 2, 'Wi-Fi 6 modem', 'Equipment', 0),
    product(plan, 3, 'Installation', 'Charge', 0),
  ];
  if (plan.paymentMethod === POSTPAID) products.push(product(plan, 4, 'Static IP address', 'Charge', 25));
  return {
    pricePlanCode: plan.code,
    pricePlanName: plan.name,
    subscriptionFee: plan.fee,
    subscriptionFeeWithTax: withTax(plan.fee),
    taxRate: VAT_RATE * 100,
    taxAmount: round2(plan.fee * VAT_RATE),
    currency: 'SAR',
    products,
  };
}

/** 77: the totals of an order: package, VAT, deposit and the total with VAT (deposit apart). */
function orderTotals(payload, { state }) {
  const workflow = state.sales.workflows.get(Number(payload?.workflowInstanceId));
  if (!workflow) throw businessError(400, 'Price calculation failed', 'Unknown workflow instance', 'PRC_04');
  const plan = PLANS.find((entry) => entry.code === workflow.pricePlanCode);
  if (!plan) throw businessError(400, 'Price calculation failed', 'No package chosen for this order', 'PRC_05');
  const totalTaxes = round2(plan.fee * VAT_RATE);
  return {
    workflowInstanceId: workflow.id,
    totalPrice: plan.fee,
    totalTaxes,
    totalDownPayments: plan.deposit,
    totalNetPrice: round2(plan.fee + totalTaxes),
    currency: 'SAR',
  };
}

export const catalogueDataSources = { 4: pricePlans, 7: planPrices, 77: orderTotals };
