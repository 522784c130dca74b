import { Injectable } from '@angular/core';

/** What the turns need of a loading overlay. */
export interface Closable {
  dismiss(): Promise<boolean>;
}

/**
 * The order in which the app's overlays come and go, so that the page stays readable by screen
 * readers and an alert never opens under a loading overlay that is still coming in.
 *
 * Ionic gives the page back to screen readers when its last overlay closes; two overlays that
 * close at the same moment each see the other still open and leave the page hidden. So each
 * loading overlay starts closing once the one before it has gone.
 */
@Injectable({ providedIn: 'root' })
export class OverlayTurns {
  private lastClosing: Promise<unknown> = Promise.resolve();
  private readonly toldToClose = new Set<Promise<unknown>>();

  /**
   * Closes a loading overlay once it is up (`shown`) and the one before it has gone; resolves
   * when it has gone.
   */
  closeInTurn(loading: Closable, shown: Promise<unknown>): Promise<boolean> {
    const before = this.lastClosing;
    const closing = before.then(() => loading.dismiss());
    this.lastClosing = closing.catch(() => undefined);
    // Ionic closes an overlay that is still coming in once it is up: from then on it is leaving.
    const leaving = Promise.all([shown.catch(() => undefined), before]);
    this.toldToClose.add(leaving);
    void leaving.then(() => this.toldToClose.delete(leaving));
    return closing;
  }

  /**
   * Resolves once every loading overlay asked to close is leaving: an alert shows after this,
   * above an overlay that fades out, never under one that is still coming in. Overlays whose
   * request still runs are not waited for.
   */
  async alertTurn(): Promise<void> {
    await Promise.all([...this.toldToClose]);
  }
}
