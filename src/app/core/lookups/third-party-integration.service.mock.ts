import { StandInReply, standInOperations } from '../testing/stand-in-replies';
import { ThirdPartyIntegrationService } from './third-party-integration.service';

type Operation = 'CheckAvailableAppointment' | 'checkProvider';

/**
 * Stand-in for tests: each operation answers from `replies` (a value, a function of the
 * arguments, an Observable, or an `ApiError` as the failure) and records its arguments in `calls`.
 */
export function createThirdPartyIntegrationServiceMock(replies: Partial<Record<Operation, StandInReply>> = {}) {
  const { calls, answer } = standInOperations(replies);
  const mock = {
    calls,
    replies,
    CheckAvailableAppointment: answer('CheckAvailableAppointment'),
    checkProvider: answer('checkProvider'),
  };
  return mock as typeof mock & ThirdPartyIntegrationService;
}
