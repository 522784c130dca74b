import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  LoadingController,
  ModalController,
  PickerController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';

import { OverlayStackMock, createOverlayStackMock } from './overlay-stack.mock';
import { OverlaysService } from './overlays.service';

/**
 * The position in this list ties a kind to its count in `setUp` and to its entry in `controllers`,
 * so the two orders must stay in step.
 */
const KINDS = [
  ActionSheetController,
  LoadingController,
  ModalController,
  PickerController,
  PopoverController,
  ToastController,
];

/**
 * Takes one count per kind, in the order of KINDS: [0, 1, 0, 0, 0, 0] opens a single loading
 * overlay.
 */
function setUp(open: number[], closeMs = 0) {
  const controllers = open.map((count) => createOverlayStackMock(count, { closeMs }));
  TestBed.configureTestingModule({
    providers: KINDS.map((kind, i) => ({ provide: kind, useValue: controllers[i] })),
  });
  return { controllers, service: TestBed.inject(OverlaysService) };
}

/**
 * Picks positions 1 and 5 of KINDS, the loading and toast controllers.
 */
const [, loading, , , , toast] = [0, 1, 2, 3, 4, 5];

describe('OverlaysService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('closes every open action sheet, loading overlay, modal, picker, popover and toast, top first', async () => {
    const { controllers, service } = setUp([2, 1, 1, 0, 1, 3]);
    // Copied first, because dismissing removes entries from the stacks themselves.
    const before = controllers.map((c) => [...c.stack]);
    await service.dismissAll();
    expect(controllers.map((c) => c.stack)).toEqual([[], [], [], [], [], []]);
    expect(controllers.map((c) => c.dismissed)).toEqual(before.map((stack) => stack.reverse()));
  });

  // The back press that closes a loading overlay on the home screen also shows the exit notice;
  // the notice opens while the overlay is still closing and must stay its 2000 ms.
  it.each([
    ['a kind that had none open', toast, [0, 1, 0, 0, 0, 0]],
    ['a kind whose open one it is closing', loading, [0, 1, 0, 0, 0, 0]],
    ['a kind it reaches later', toast, [0, 1, 0, 0, 0, 1]],
  ])('leaves an overlay that opens meanwhile, on %s', async (_name, kind, open) => {
    const { controllers, service } = setUp(open, 30);
    const wereOpen = controllers.map((c) => [...c.stack]);
    const closing = service.dismissAll();
    // Opened without awaiting the call, when the service has already asked each kind for its top.
    // The late overlay is therefore either not in that answer or, met afterwards as the next top,
    // passed over for its higher index.
    const late = controllers[kind].open({ message: 'Press again to exit the app' });
    await closing;
    expect(controllers.map((c) => c.stack)).toEqual(controllers.map((c) => (c === controllers[kind] ? [late] : [])));
    // Sorted by index because the two lists need not have the same order within a kind; only the
    // set of closed overlays matters here.
    expect(controllers.flatMap((c) => c.dismissed).sort(byIndex)).toEqual(wereOpen.flat().sort(byIndex));
  });

  it('closes one overlay at a time', async () => {
    const { controllers, service } = setUp([1, 2, 1, 0, 0, 1], 10);
    let closing = 0;
    let most = 0;
    for (const overlay of controllers.flatMap((c) => c.stack)) {
      const dismiss = overlay.dismiss;
      overlay.dismiss = async () => {
        // Counts the closings under way and keeps the peak; two overlapping ones would raise it to
        // 2.
        most = Math.max(most, ++closing);
        try {
          return await dismiss();
        } finally {
          closing--;
        }
      };
    }
    await service.dismissAll();
    expect(controllers.flatMap((c) => c.stack)).toEqual([]);
    expect(most).toBe(1);
  });

  it('goes on with the other kinds when an overlay refuses to close', async () => {
    const { controllers, service } = setUp([0, 0, 2, 0, 0, 1]);
    const modal: OverlayStackMock = controllers[2];
    // The top modal refuses, so the one beneath it is not tried either and both stay, while the
    // toast is still closed.
    modal.refusing.add(modal.stack[1]);
    await service.dismissAll();
    expect(modal.stack).toHaveLength(2);
    expect(controllers[5].stack).toEqual([]);
  });
});

/**
 * Defined after the suite, which works because it is only read once the tests run, when the module
 * has been fully evaluated.
 */
const byIndex = (a: { overlayIndex: number }, b: { overlayIndex: number }) => a.overlayIndex - b.overlayIndex;
