/*
 * Runs the shared form rules on real Angular controls and compares what they return, without a
 * TestBed. Rules for one field are called directly with a bare FormControl, mostly from tables of
 * input and expected outcome. Rules that look at several fields are attached to a FormGroup, so
 * Angular runs them when the group is built and again whenever a child value changes.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { fullNameValidator } from './full-name.validator';
import { IdNumberValidator } from './id-number.validator';
import { passwordMatchValidator } from './password-match.validator';
import { PhoneNumberValidator } from './phone-number.validator';

describe('shared form rules', () => {
  // The rows show the first character deciding: '2' alone passes, while a leading blank or an
  // Arabic-Indic digit fails.
  describe('checkIdNumber', () => {
    it.each([
      ['1012345678', null],
      ['2098765432', null],
      ['2', null],
      ['3012345678', { invalidIdNumber: true }],
      ['A012345678', { invalidIdNumber: true }],
      [' 1012345678', { invalidIdNumber: true }],
      ['١٠١٢٣٤٥٦٧٨', { invalidIdNumber: true }],
      ['', { invalidIdNumber: true }],
      [null, { invalidIdNumber: true }],
    ])('%j gives %j', (value, errors) => {
      expect(IdNumberValidator.checkIdNumber(new FormControl(value))).toEqual(errors);
    });
  });

  describe('changeIdType', () => {
    // Builds a new group for each call, because the rule keeps a memory per form. The type starts
    // at '5', so a change to '3' is visible.
    const idForm = () =>
      new FormGroup(
        { nationalID: new FormControl(''), customerIdType: new FormControl('5') },
        { validators: IdNumberValidator.changeIdType },
      );

    it('follows the first digit as the agent types, and a whole replacement', () => {
      const form = idForm();
      const type = () => form.controls.customerIdType.value;
      // Setting a child value revalidates the parent group synchronously, so the type can be read
      // on the next line.
      form.controls.nationalID.setValue('2');
      expect(type()).toBe('3');
      for (const typed of ['20', '209', '2098765432']) {
        form.controls.nationalID.setValue(typed);
        expect(type()).toBe('3');
      }
      // Goes from a 2 number to a 1 number in one step, with no emptied field between them.
      form.controls.nationalID.setValue('1012345678');
      expect(type()).toBe('5');
      expect(form.errors).toBeNull();
    });

    it('leaves the type alone for other first digits and for an emptied field', () => {
      const form = idForm();
      form.controls.nationalID.setValue('2098765432');
      // Starts from type '3' and not from the initial '5', so a fall back to the default would
      // show.
      form.controls.nationalID.setValue('3098765432');
      expect(form.controls.customerIdType.value).toBe('3');
      form.controls.nationalID.setValue('');
      expect(form.controls.customerIdType.value).toBe('3');
    });

    it('does not fight a type set by hand while the number stays the same', () => {
      const form = idForm();
      form.controls.nationalID.setValue('2098765432');
      // This also revalidates the group while the number still starts with 2; a rule that did not
      // notice the unchanged number would write '3' back.
      form.controls.customerIdType.setValue('5');
      expect(form.controls.customerIdType.value).toBe('5');
    });

    it('remembers per form: a new form acts on a number another form already acted on', () => {
      const first = idForm();
      first.controls.nationalID.setValue('2098765432');
      const second = idForm();
      // The same number on purpose: a memory shared between forms would take it as handled and
      // leave this type at '5'.
      second.controls.nationalID.setValue('2098765432');
      expect(second.controls.customerIdType.value).toBe('3');
    });

    it('never reports an error on a form without a type field', () => {
      const form = new FormGroup({ nationalID: new FormControl('') }, { validators: IdNumberValidator.changeIdType });
      form.controls.nationalID.setValue('1012345678');
      expect(form.errors).toBeNull();
      expect(form.valid).toBe(true);
    });
  });

  // The blank sets the boundary: ' Sara' passes with a leading one, while a trailing blank, a
  // double blank and a tab fail.
  describe('full-name rule', () => {
    it.each([
      ['Sara Alharbi', true],
      ['Sara Mohammed Alharbi', true],
      [' Sara', true],
      ['Sara', false],
      ['Sara ', false],
      ['Sara  Alharbi', false],
      ['Sara\tAlharbi', false],
      ['', false],
      [null, false],
    ])('%j passes: %s', (value, passes) => {
      expect(fullNameValidator(new FormControl(value))).toEqual(passes ? null : { required: true });
    });
  });

  // One row for each accepted prefix, then near misses such as 966 without a plus sign, and
  // Arabic-Indic digits, which are different characters from '05'.
  describe('checkPhoneNumber', () => {
    it.each([
      ['0512345678', true],
      ['+966512345678', true],
      ['+962791234567', true],
      ['0966512345', true],
      ['00966512345', true],
      ['0962791234', true],
      ['00962791234', true],
      ['512345678', false],
      ['966512345678', false],
      ['0612345678', false],
      ['٠٥١٢٣٤٥٦٧٨', false],
      ['', false],
      [null, false],
    ])('%j passes: %s', (value, passes) => {
      expect(PhoneNumberValidator.checkPhoneNumber(new FormControl(value))).toEqual(
        passes ? null : { worngPhone: true },
      );
    });
  });

  describe('passwordMatchValidator', () => {
    it.each([
      ['Orin@2030', 'Orin@2030', null],
      ['Orin@2030', 'orin@2030', { notMatch: true }],
      ['Orin@2030', 'Orin@2030 ', { notMatch: true }],
      ['Orin@2030', null, { notMatch: true }],
      [null, null, null],
    ])('new %j and confirmation %j give %j', (newPassword, confirmPassword, errors) => {
      // The group validator already runs during construction, so the errors can be read without
      // changing a value. Two nulls are equal under `===` and give no error.
      const form = new FormGroup(
        { newPassword: new FormControl(newPassword), confirmPassword: new FormControl(confirmPassword) },
        { validators: passwordMatchValidator },
      );
      expect(form.errors).toEqual(errors);
    });
  });
});
