/** The 95 modules of an EAN-13 (1 = bar). */
export function ean13Modules(digits: string): string;
