/**
 * A real number as the server's own texts show it ("58.0", "12.5"): the shortest decimal form
 * that reads back as the same number, with at least one digit after the point.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  // Exponent forms ("1e+21", "5e-7") are already unambiguous reals.
  if (text.includes('e') || text.includes('.')) return text;
  return `${text}.0`;
}
