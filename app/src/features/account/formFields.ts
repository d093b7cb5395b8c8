import type { FormCheck } from './formRules';

/** What one field of a form view binds: its value, its rule message, and what typing and leaving it do. */
export interface FieldBinding {
  value: string;
  error: string | undefined;
  onInput(value: unknown): void;
  onBlur(): void;
}

/**
 * Binds the fields of `form` to a view (`v-bind="field('email')"`). Typing stores the text and checks
 * the field at once; leaving it checks it again. `dependents` names, for a field, another field whose
 * rule reads it: a changed password can make an earlier confirmation right or wrong, so a confirmation
 * already typed is checked again. One left empty stays quiet until it is reached.
 */
export function fieldBinder<F extends { [K in keyof F]: string }>(
  form: F,
  check: FormCheck<F>,
  dependents: Partial<Record<keyof F & string, keyof F & string>> = {},
): (field: keyof F & string) => FieldBinding {
  return (field) => ({
    value: form[field],
    error: check.errors[field],
    onInput(value) {
      form[field] = String(value ?? '') as F[typeof field];
      check.checkField(field);
      const dependent = dependents[field];
      if (dependent && form[dependent] !== '') check.checkField(dependent);
    },
    onBlur() {
      check.checkField(field);
    },
  });
}
