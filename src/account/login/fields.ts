// Small pieces the sign-in and binding forms share.

/**
 * The callback of `login` and `applogin`: no argument on success, the error
 * text (possibly missing) on failure. A refusal without a text is still a
 * refusal, so the number of arguments decides, not the text.
 */
export function signInAnswer(on: { ok: () => void; fail: (text: string) => void }): (...args: unknown[]) => void {
  return (...args) => {
    if (args.length === 0) on.ok();
    else on.fail(args[0] === undefined || args[0] === null ? '' : String(args[0]));
  };
}

/** The account field's clear button and the password field's show toggle. */
export function bindFieldTools(account: HTMLInputElement, clear: HTMLElement, password: HTMLInputElement, toggle: HTMLElement): void {
  clear.addEventListener('click', () => {
    account.value = '';
    account.focus();
  });
  toggle.addEventListener('click', () => {
    password.type = password.type === 'password' ? 'text' : 'password';
  });
}
