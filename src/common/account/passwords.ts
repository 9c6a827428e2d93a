// The password rules of the account screens and the site's forms.

const CLASSES = [/[a-z]/, /[A-Z]/, /\d/, /[^a-zA-Z\d]/];
const classCount = (value: string) => CLASSES.filter((c) => c.test(value)).length;
const lengthIn = (value: string, min: number, max: number) => value.length >= min && value.length <= max;

/** Registration: only lower-case letters and digits, at least one of each (length checked apart). */
export function registrationMix(value: string): boolean {
  return /^[a-z\d]+$/.test(value) && /[a-z]/.test(value) && /\d/.test(value);
}

/** Reset and the site's registration form: 6–20 letters of either case and digits, both kinds present. */
export function resetRule(value: string): boolean {
  return lengthIn(value, 6, 20) && /^[a-zA-Z\d]+$/.test(value) && /[a-zA-Z]/.test(value) && /\d/.test(value);
}

/** Password change: at least 6 characters of at least two classes (lower, upper, digit, other). */
export function changeRule(value: string): boolean {
  return value.length >= 6 && classCount(value) >= 2;
}

/** The site's reset script: at least two classes. */
export function twoClasses(value: string): boolean {
  return classCount(value) >= 2;
}

export { lengthIn };
