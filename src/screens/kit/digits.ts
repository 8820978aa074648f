// Fields with a numeric keyboard keep digits only. A paste keeps all its digits up to the field's length: the
// digits are taken first and then cut, so "48ab29-13x" in a six-digit field is "482913", not "4829".

export function digitsUpTo(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}
