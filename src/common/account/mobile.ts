// The mall's mobile-number rule: 11 digits from the prefixes the mall admits.
const MOBILE =
  /^(?:134[0-8]\d{7}|13[0-35-9]\d{8}|14[5-9]\d{8}|15[0-35-9]\d{8}|166\d{8}|17[0-8]\d{8}|18\d{9}|19[89]\d{8})$/;

export function isMobileNumber(value: string): boolean {
  return MOBILE.test(value);
}
