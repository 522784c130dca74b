/** One open overlay of the stand-in: Ionic numbers overlays in the order they are created. */
export interface OverlayStandIn {
  readonly overlayIndex: number;
  readonly options: Record<string, unknown>;
  dismiss(): Promise<boolean>;
}

let lastIndex = 0;

/**
 * Stand-in for an Ionic overlay controller: a stack of open overlays, newest on top. `create`
 * and `present` open one on top; `dismiss` takes it off after `closeMs` (a closing animation)
 * and resolves true, or false for an overlay that refuses to close.
 */
export function createOverlayStackMock(open = 0, { closeMs = 0 } = {}) {
  const stack: OverlayStandIn[] = [];
  const controller = {
    stack,
    dismissed: [] as OverlayStandIn[],
    refusing: new Set<OverlayStandIn>(),
    open(options: Record<string, unknown> = {}): OverlayStandIn {
      const overlay: OverlayStandIn = {
        overlayIndex: ++lastIndex,
        options,
        dismiss: async () => {
          if (controller.refusing.has(overlay)) return false;
          if (closeMs) await new Promise((resolve) => setTimeout(resolve, closeMs));
          const at = stack.indexOf(overlay);
          if (at === -1) return false;
          stack.splice(at, 1);
          controller.dismissed.push(overlay);
          return true;
        },
      };
      stack.push(overlay);
      return overlay;
    },
    getTop: async () => stack.at(-1),
    create: async (options: Record<string, unknown> = {}) => ({
      present: async () => void controller.open(options),
      dismiss: async () => true,
    }),
  };
  for (let i = 0; i < open; i++) controller.open({ n: i });
  return controller;
}

export type OverlayStackMock = ReturnType<typeof createOverlayStackMock>;
