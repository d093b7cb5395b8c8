/*
 * Tests the field binder together with a real FormCheck on a reactive form. The translator returns
 * its key, so errors are compared as catalogue keys. A binding copies value and error when field()
 * is called, which is why the tests call it again before each assertion.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { fieldBinder } from './formFields';
import { FormCheck, required, type FieldRule } from './formRules';

interface Form {
  password: string;
  confirm: string;
}

const RULES: FieldRule<Form>[] = [
  required<Form>('password', 'password.empty'),
  required<Form>('confirm', 'confirm.empty'),
  { field: 'confirm', message: 'confirm.mismatch', test: (value, form) => value === form.password },
];

function bound(dependents = {}) {
  const form = reactive<Form>({ password: '', confirm: '' });
  const check = new FormCheck<Form>(form, (key) => key);
  check.attach(RULES);
  return { form, check, field: fieldBinder(form, check, dependents) };
}

describe('form field binding', () => {
  it.each([
    ['text', 'abc', 'abc', undefined],
    ['a number', 12, '12', undefined],
    ['null', null, '', 'password.empty'],
    ['undefined', undefined, '', 'password.empty'],
  ])('typing %s stores its text and checks the field at once', (_label, typed, stored, message) => {
    const { form, field } = bound();
    // The binder turns null and undefined into '' before String() runs; otherwise the text "null"
    // would be stored and pass the required rule.
    field('password').onInput(typed);
    expect(form.password).toBe(stored);
    expect(field('password')).toMatchObject({ value: stored, error: message });
  });

  it('leaving a field checks it, so an untouched empty field shows its message only then', () => {
    const { field } = bound();
    expect(field('password').error).toBeUndefined();
    field('password').onBlur();
    expect(field('password').error).toBe('password.empty');
  });

  it('a changed password checks a typed confirmation again, both ways', () => {
    const { field } = bound({ password: 'confirm' });
    field('password').onInput('secret1');
    field('confirm').onInput('secret1');
    expect(field('confirm').error).toBeUndefined();
    // Only the password is typed here. The dependents entry has the confirmation checked again:
    // 'secret1' no longer equals 'secret12', and going back to 'secret1' deletes the error.
    field('password').onInput('secret12');
    expect(field('confirm').error).toBe('confirm.mismatch');
    field('password').onInput('secret1');
    expect(field('confirm').error).toBeUndefined();
  });

  it('an empty confirmation stays quiet while the password changes', () => {
    const { field } = bound({ password: 'confirm' });
    // Checking the confirmation now would show 'confirm.empty' for a field the user has not
    // reached.
    field('password').onInput('secret1');
    expect(field('confirm').error).toBeUndefined();
  });
});
