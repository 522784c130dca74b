/*
 * Checks digit conversion on the pipe alone, then through a host component whose form control
 * carries the directive.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { EnNumModule } from './en-num.module';
import { EnNumPipe } from './en-num.pipe';

describe('enNum', () => {
  // The pipe calls inject() in a field initializer, which throws outside an injection context.
  const pipe = () => TestBed.runInInjectionContext(() => new EnNumPipe());

  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['12٣٤5', '12345'],
    ['ODB:RR٢٩', 'ODB:RR29'],
    ['۱۲۳', '۱۲۳'],
    [40012, '40012'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(pipe().transform(value)).toBe(shown);
  });

  @Component({
    imports: [ReactiveFormsModule, EnNumModule],
    template: `<input [formControl]="field" appEnNumField />`,
  })
  class NumberFieldHost {
    field = new FormControl<string | number | null>(null);
  }

  it('keeps the converted digits as the field’s value, so the form sends ASCII digits', () => {
    const fixture = TestBed.createComponent(NumberFieldHost);
    fixture.detectChanges();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');

    input.value = '٤٠٠١٢';
    // Setting input.value fires no event, so without this dispatch the control would stay null.
    input.dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.field.value).toBe('40012');
    expect(input.value).toBe('40012');

    // A number fails the directive's string check, so it stays 7 instead of becoming '7'.
    fixture.componentInstance.field.setValue(7);
    expect(fixture.componentInstance.field.value).toBe(7);
  });
});
