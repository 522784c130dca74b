// Existing customers by ID number (68) and their contact records (69); orders by number (40).
import { riyadhNow } from '../dates.mjs';
import { PLANS } from '../fixtures/catalogue.mjs';
import { contactRecords, orderRecords, personRecords } from '../fixtures/customers.mjs';

function page(list, pageValue, pageSizeValue) {
  const pageSize = Number(pageSizeValue) > 0 ? Number(pageSizeValue) : 20;
  const pageNo = Number(pageValue) > 0 ? Number(pageValue) : 1;
  return {
    collection: list.slice((pageNo - 1) * pageSize, pageNo * pageSize),
    totalCount: list.length,
    page: pageNo,
    pageSize,
  };
}

/** 68: person records of an ID number, newest first unless asked otherwise. */
function personsByIdNumber(payload, { state }) {
  const idNumber = String(payload?.IdNumber ?? '').trim();
  const direction = String(payload?.OrderDir ?? 'desc').toLowerCase() === 'asc' ? 1 : -1;
  const persons = personRecords(state.now())
    .filter((person) => person.flexfields.ID_NUMBER === idNumber)
    .sort((a, b) => direction * (a.id - b.id));
  return page(persons, payload?.Page, payload?.pageSize);
}

/** 69: the contact records of a person. */
function contactsByHeaderId(payload, { state }) {
  const contacts = contactRecords(state.now())[Number(payload?.headerId)] ?? [];
  return { collection: contacts, totalCount: contacts.length };
}

function saleStatus(workflow) {
  if (workflow.kind === 'lte') return workflow.otpVerified ? 'Activated' : 'Pending Verification';
  if (workflow.booking) return 'Installation Scheduled';
  return workflow.customer ? 'Customer Created' : 'Feasibility Confirmed';
}

/** A sale of this run as order tracking shows it. */
function saleOrder(workflow) {
  const plan = PLANS.find((entry) => entry.code === workflow.pricePlanCode);
  return {
    id: 200000 + workflow.id,
    workFlowInstanceId: workflow.id,
    pricePlanName: plan ? plan.name : workflow.kind === 'lte' ? 'Wireless Home 4G' : null,
    contractId: workflow.contractId,
    customerFirstName: workflow.customer?.firstName ?? null,
    customerFamilyName: workflow.customer?.familyName ?? null,
    workflowStatusName: saleStatus(workflow),
    terminationReason: null,
    createdBy: workflow.createdBy,
    creationDate: riyadhNow(workflow.createdAt),
    appointmentDate: workflow.booking?.date ?? null,
    oloReferenceNumber: workflow.booking ? `OLO-${workflow.booking.slotId.slice(0, 3)}-${workflow.id}` : null,
  };
}

/** 40: the orders of an order number (fixture orders, or a sale made in this run). */
function ordersByNumber(payload, { state }) {
  const number = String(payload?.instanceId ?? '').trim();
  const workflow = state.sales.workflows.get(Number(number));
  const orders = orderRecords(state.now())[number] ?? (workflow ? [saleOrder(workflow)] : []);
  return page(orders, payload?.page, payload?.pageSize);
}

export const customerDataSources = { 68: personsByIdNumber, 69: contactsByHeaderId, 40: ordersByNumber };
