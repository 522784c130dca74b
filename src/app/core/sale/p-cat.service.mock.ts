import { StandInReply, standInOperations } from '../testing/stand-in-replies';
import { PCatService } from './p-cat.service';

type Operation = 'GetPricePlanApiInfo' | 'GetPricePlanProductPrices' | 'CalculateTotalPriceByWorkflowInstanceId';

/**
 * Stand-in for tests: each operation answers from `replies` (a value, a function of the
 * arguments, an Observable, or an `ApiError` as the failure) and records its arguments in `calls`.
 */
export function createPCatServiceMock(replies: Partial<Record<Operation, StandInReply>> = {}) {
  const { calls, answer } = standInOperations(replies);
  const mock = {
    calls,
    replies,
    GetPricePlanApiInfo: answer('GetPricePlanApiInfo'),
    GetPricePlanProductPrices: answer('GetPricePlanProductPrices'),
    CalculateTotalPriceByWorkflowInstanceId: answer('CalculateTotalPriceByWorkflowInstanceId'),
  };
  return mock as typeof mock & PCatService;
}
