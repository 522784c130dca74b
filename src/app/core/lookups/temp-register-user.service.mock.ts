import { TempRegisterUserService } from './temp-register-user.service';

/** Stand-in for tests: keeps the workflow id in `value`. */
export function createTempRegisterUserServiceMock(initial: unknown = null) {
  const mock = {
    value: initial,
    setCustomerIdTemp: (workflowId: unknown) => void (mock.value = workflowId),
    getCustomerIdTemp: () => mock.value as any,
    reset: () => void (mock.value = null),
  };
  return mock as typeof mock & TempRegisterUserService;
}
