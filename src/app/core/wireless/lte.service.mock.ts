import { StandInReply, standInOperations } from '../testing/stand-in-replies';
import { LteService } from './lte.service';

type Operation = 'IsDeviceAndSIMConnectedAndValid' | 'CustomerActivation';

/**
 * Stand-in for tests: each operation answers from `replies` (a value, a function of the
 * arguments, an Observable, or an `ApiError` as the failure) and records its arguments in `calls`.
 */
export function createLteServiceMock(replies: Partial<Record<Operation, StandInReply>> = {}) {
  const { calls, answer } = standInOperations(replies);
  const mock = {
    calls,
    replies,
    IsDeviceAndSIMConnectedAndValid: answer('IsDeviceAndSIMConnectedAndValid'),
    CustomerActivation: answer('CustomerActivation'),
  };
  return mock as typeof mock & LteService;
}
