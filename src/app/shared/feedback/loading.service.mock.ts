import { vi } from 'vitest';

import { LoadingService, LoadingOptions, underOverlay } from './loading.service';

/**
 * A `LoadingService` whose overlays are plain records: `events` tells when each opened and closed,
 * so a test can check that no overlay outlives its request.
 */
export function createLoadingServiceMock(events: string[] = []) {
  const overlays: { options: LoadingOptions; open: boolean }[] = [];
  const show = vi.fn(async (options: LoadingOptions = {}) => {
    const overlay = { options, open: true };
    overlays.push(overlay);
    events.push('overlay shown');
    return {
      dismiss: async () => {
        if (overlay.open) events.push('overlay closed');
        overlay.open = false;
        return true;
      },
    };
  });
  const service = {
    show,
    withLoading: <T>(options: LoadingOptions = {}) => underOverlay<T>(() => show(options)),
  };
  const openCount = () => overlays.filter((it) => it.open).length;
  return { service: service as unknown as LoadingService, show, events, overlays, openCount };
}
