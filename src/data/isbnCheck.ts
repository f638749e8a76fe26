// Check digits of the codes a book carries: the EAN-13 of its barcode and the older ISBN-10.

/** Hyphens and blanks dropped, the ISBN-10's "x" in upper case. */
export const compactIsbn = (text: string): string => text.replace(/[\s-]/g, '').toUpperCase();

export function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(code[i]);
  return sum % 10 === 0;
}

export function validIsbn10(code: string): boolean {
  if (!/^\d{9}[\dX]$/i.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) sum += (10 - i) * (code[i]!.toUpperCase() === 'X' ? 10 : Number(code[i]));
  return sum % 11 === 0;
}

/** Whether the text (hyphens and blanks ignored) is an EAN-13 or an ISBN-10 with a valid check digit. */
export function hasValidCheckDigit(text: string): boolean {
  const code = compactIsbn(text);
  return validEan13(code) || validIsbn10(code);
}

/** What is wrong with a typed ISBN, in the words the form shows; null when it is valid or empty. */
export function isbnProblem(text: string): string | null {
  const code = compactIsbn(text);
  if (code === '') return null;
  if (!/^\d{13}$/.test(code) && !/^\d{9}[\dX]$/.test(code)) {
    return 'An ISBN has 10 or 13 digits (the ISBN-10 may end in X).';
  }
  if (!hasValidCheckDigit(code)) return 'This ISBN’s last digit doesn’t match the others: check the number.';
  return null;
}

function isbn13CheckDigit(twelve: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(twelve[i]);
  return String((10 - (sum % 10)) % 10);
}

/** The ISBN-13 form of an ISBN-10 or ISBN-13 (hyphens and blanks ignored), or null when it is neither. */
export function isbn13Of(isbn: string): string | null {
  const compact = isbn.replace(/[\s-]/g, '').toUpperCase();
  if (/^\d{13}$/.test(compact)) return compact;
  if (/^\d{9}[\dX]$/.test(compact)) {
    const twelve = '978' + compact.slice(0, 9);
    return twelve + isbn13CheckDigit(twelve);
  }
  return null;
}

/** Whether two texts name the same ISBN, in either form. */
export function sameIsbn(a: string, b: string): boolean {
  const a13 = isbn13Of(a);
  if (a13 === null) return a.trim() !== '' && a.trim() === b.trim();
  return a13 === isbn13Of(b);
}
