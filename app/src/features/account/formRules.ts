import { reactive } from 'vue';

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/** ASCII letters and digits only, at least one of each, six or more. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,}$/;
/** No deliverable address is longer (the SMTP path limit); longer input is refused before the pattern runs. */
export const EMAIL_MAX_LENGTH = 254;

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(value);
}

export interface FieldRule<F> {
  field: keyof F & string;
  /** Catalogue key of the message shown when the rule fails. */
  message: string;
  test(value: string, form: F): boolean;
}

export const required = <F>(field: keyof F & string, message: string): FieldRule<F> => ({
  field,
  message,
  test: (value) => value !== '',
});

export const emailRules = <F extends { email: string }>(): FieldRule<F>[] => [
  required<F>('email', 'login.emailPlaceholder'),
  { field: 'email', message: 'login.femail', test: isEmail },
];

/**
 * Checks a form against its rules. Each field shows the message of its first failing rule; a field
 * without rules never fails. Rules come in through `attach`, so a form checks nothing before its
 * page is ready.
 */
export class FormCheck<F extends object> {
  readonly errors = reactive<Record<string, string>>({});
  private rules: readonly FieldRule<F>[] = [];

  constructor(
    private readonly form: F,
    private readonly translate: (key: string) => string,
  ) {}

  attach(rules: readonly FieldRule<F>[]): void {
    this.rules = rules;
  }

  checkField(field: keyof F & string): boolean {
    const value = String((this.form as Record<string, unknown>)[field] ?? '');
    const failed = this.rules.find((rule) => rule.field === field && !rule.test(value, this.form));
    if (failed) this.errors[field] = this.translate(failed.message);
    else delete this.errors[field];
    return !failed;
  }

  checkAll(): boolean {
    const fields = [...new Set(this.rules.map((rule) => rule.field))];
    return fields.map((field) => this.checkField(field)).every(Boolean);
  }
}
