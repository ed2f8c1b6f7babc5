// Checks the real back end applies to what drivers send.

/** Ten digits whose last is the check digit of the first nine (weights 10 down to 2, modulo 11). */
export function isValidNationalCode(value: string): boolean {
  if (!/^\d{10}$/.test(value) || /^(\d)\1{9}$/.test(value)) return false
  const digits = [...value].map(Number)
  const sum = digits.slice(0, 9).reduce((total, digit, i) => total + digit * (10 - i), 0)
  const r = sum % 11
  return r < 2 ? digits[9] === r : digits[9] === 11 - r
}

/** "IR" and 24 digits with ISO 13616 check digits (the number modulo 97 is 1). */
export function isValidIban(value: string): boolean {
  if (!/^IR\d{24}$/.test(value)) return false
  const rearranged = value.slice(4) + '1827' + value.slice(2, 4) // I=18, R=27
  let remainder = 0
  for (const ch of rearranged) remainder = (remainder * 10 + Number(ch)) % 97
  return remainder === 1
}

/** Makes an IBAN valid for a bank code and account digits: used to seed believable accounts. */
export function ibanFor(bankCode: string, account: string): string {
  // 22 digits after the check digits: the bank code, then the account number, zero-padded.
  const bban = (bankCode + account.padStart(19, '0')).slice(0, 22)
  let remainder = 0
  for (const ch of bban + '182700') remainder = (remainder * 10 + Number(ch)) % 97
  return `IR${String(98 - remainder).padStart(2, '0')}${bban}`
}

/** The plate as the app writes it: two digits, the letter, three digits and the region. */
export function isValidPlate(value: string): boolean {
  return /^\d{2}-[^\s\d-]{1,3}-\d{3}-\d{2}$/u.test(value)
}

/** An Iranian mobile number in Latin digits. */
export function isMobileNumber(value: string): boolean {
  return /^09\d{9}$/.test(value)
}
