// Look-up lists: countries and fibre providers by domain (9), cities by country (87).
import { CITIES, COUNTRIES, COUNTRIES_DOMAIN, PROVIDERS, PROVIDERS_DOMAIN } from '../fixtures/lookups.mjs';

const LISTS = { [COUNTRIES_DOMAIN]: COUNTRIES, [PROVIDERS_DOMAIN]: PROVIDERS };

function domainValues(payload) {
  return structuredClone(LISTS[Number(payload?.CAM_DOM_ID)] ?? []);
}

function cities(payload) {
  return String(payload?.CRG_CNT_CODE ?? '').toLowerCase() === 'sa' ? structuredClone(CITIES) : [];
}

export const lookupDataSources = { 9: domainValues, 87: cities };
