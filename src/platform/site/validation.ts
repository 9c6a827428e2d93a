// The form-validation component of the mobile web site's pages, as a jQuery
// plugin: named rules registered through `$.validator.addMethod`, rules and
// messages per field name, fields matching the ignore selector left out.
// A failure shows its message as text in a label after the field.

export type RuleTest = (value: string, field: Element, param: unknown) => boolean;

export interface ValidateOptions {
  /** Fields matching it are not checked (".ignore"). */
  ignore?: string;
  rules?: Record<string, Record<string, unknown>>;
  messages?: Record<string, Record<string, string> | string>;
}

export interface FormValidator {
  /** Checks every field, shows or clears the messages; true when all pass. */
  form(): boolean;
  /** The messages of the last check, by field name. */
  errors(): Record<string, string>;
}

export interface Validation {
  addMethod(name: string, test: RuleTest, message?: string): void;
  validate(form: HTMLFormElement, options?: ValidateOptions): FormValidator;
}

const format = (message: string, param: unknown) => message.replace(/\{0\}/g, String(Array.isArray(param) ? param[0] : param));

export function createValidation(): Validation {
  const methods = new Map<string, { test: RuleTest; message: string }>();
  const attached = new WeakMap<HTMLFormElement, FormValidator>();

  function validate(form: HTMLFormElement, options: ValidateOptions = {}): FormValidator {
    const known = attached.get(form);
    if (known) return known;
    let errors: Record<string, string> = {};

    function messageOf(name: string, rule: string, param: unknown): string {
      const own = options.messages?.[name];
      const text = typeof own === 'string' ? own : own?.[rule];
      return text ?? format(methods.get(rule)?.message ?? '', param);
    }

    function show(field: HTMLElement, name: string, message: string | null): void {
      let label = Array.from(form.querySelectorAll<HTMLLabelElement>('label.error')).find((l) => l.htmlFor === name);
      if (message === null) {
        if (label) label.style.display = 'none';
        field.classList.remove('error');
        return;
      }
      if (!label) {
        label = form.ownerDocument.createElement('label');
        label.className = 'error';
        label.htmlFor = name;
        field.after(label);
      }
      label.textContent = message;
      label.style.display = '';
      field.classList.add('error');
    }

    function check(): boolean {
      errors = {};
      for (const [name, rules] of Object.entries(options.rules ?? {})) {
        const field = form.elements.namedItem(name);
        if (!(field instanceof form.ownerDocument.defaultView!.HTMLElement)) continue;
        if (options.ignore && field.matches(options.ignore)) continue;
        const value = String((field as HTMLInputElement).value ?? '');
        const failed = Object.entries(rules).find(([rule, param]) => {
          const method = methods.get(rule);
          return method !== undefined && param !== false && !method.test(value, field, param);
        });
        if (failed) errors[name] = messageOf(name, failed[0], failed[1]);
        show(field, name, errors[name] ?? null);
      }
      return Object.keys(errors).length === 0;
    }

    form.addEventListener('submit', (e) => {
      if (!check()) e.preventDefault();
    });
    const validator: FormValidator = { form: check, errors: () => ({ ...errors }) };
    attached.set(form, validator);
    return validator;
  }

  return {
    addMethod: (name, test, message = '') => void methods.set(name, { test, message }),
    validate,
  };
}

type WithValidation = JQueryStatic & { validator?: Pick<Validation, 'addMethod'> };

/** Puts the component on the page's jQuery once: `$.validator.addMethod` and `$(form).validate(options)`. */
export function installValidation(win: Window): Validation | undefined {
  const $ = (win as Window & { jQuery?: WithValidation }).jQuery;
  if (!$) return undefined;
  const own = $ as WithValidation & { __validation?: Validation };
  if (own.__validation) return own.__validation;
  const validation = createValidation();
  own.__validation = validation;
  $.validator = { addMethod: validation.addMethod };
  ($.fn as unknown as Record<string, unknown>).validate = function (this: JQuery, options?: ValidateOptions) {
    const form = this.get(0);
    return form?.tagName === 'FORM' ? validation.validate(form as HTMLFormElement, options) : undefined;
  };
  return validation;
}
