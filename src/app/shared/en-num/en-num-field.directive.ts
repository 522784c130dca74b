import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';

import { EnNumPipe } from './en-num.pipe';

/**
 * On a number field: shows its value through `enNum` and keeps the converted text as the form
 * value, so what a screen sends carries ASCII digits whatever the phone's keyboard typed.
 */
@Directive({ selector: '[appEnNumField]', standalone: false, providers: [EnNumPipe] })
export class EnNumFieldDirective implements OnInit {
  private readonly control = inject(NgControl);
  private readonly enNum = inject(EnNumPipe);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.control.valueChanges?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      if (typeof value !== 'string') return;
      const converted = this.enNum.transform(value);
      if (converted !== value) this.control.control?.setValue(converted);
    });
  }
}
