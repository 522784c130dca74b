import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Remembers the screen shown before the current one, so the scan screen can return to its opener. */
@Injectable({ providedIn: 'root' })
export class ScanService {
  readonly previousRoute = new BehaviorSubject<string | null>(null);
}
