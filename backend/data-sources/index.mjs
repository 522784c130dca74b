// Every numbered data source of the invoker, and which `token` header each accepts.
import { accountDataSources } from './account.mjs';
import { catalogueDataSources } from './catalogue.mjs';
import { customerDataSources } from './customers.mjs';
import { fibreDataSources } from './fibre.mjs';
import { lookupDataSources } from './lookups.mjs';
import { wirelessDataSources } from './wireless.mjs';

export const DATA_SOURCES = {
  ...accountDataSources,
  ...lookupDataSources,
  ...fibreDataSources,
  ...catalogueDataSources,
  ...customerDataSources,
  ...wirelessDataSources,
};

/**
 * 'none': the guest token is fetched with this one, so `token` is not looked at;
 * 'signed-out': sent before an agent signs in, with the guest token (a user token also passes);
 * otherwise the guest token or an unexpired user token.
 */
export function tokenRuleOf(dataSource) {
  if (dataSource === 88) return 'none';
  if (dataSource === 63 || dataSource === 70 || dataSource === 71) return 'signed-out';
  return 'any';
}
