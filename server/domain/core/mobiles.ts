// A mobile number inside a text: 11 digits starting with 1, not part of a longer run of digits
// (document numbers and amounts are left alone).
const MOBILE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g

/** The text with every mobile number in it shown as 138****0000. */
export function maskMobiles(text: string): string {
  return text.replace(MOBILE, '$1****$2')
}
