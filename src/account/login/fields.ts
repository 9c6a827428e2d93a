// Small pieces the sign-in and binding forms share.

/** The callback of `login` and `applogin`: no argument on success, a text (maybe "") on every refusal. */
export function signInAnswer(on: { ok: () => void; fail: (text: string) => void }): (error?: string) => void {
  return (error) => (error === undefined ? on.ok() : on.fail(error));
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
