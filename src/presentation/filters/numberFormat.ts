/** Plain decimal text with a decimal comma: 12.5 → "12,5", 10 → "10"; no grouping, no added zeros. */
export function numberFormat(value: unknown): string {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    text = String(value);
    // Very small or large numbers print with an exponent; write them out as plain digits.
    if (/e/i.test(text) && Math.abs(value) < 1e21) text = value.toFixed(20).replace(/\.?0+$/, '');
  } else if (typeof value === 'string') {
    text = value.trim();
    if (text === '' || !Number.isFinite(Number(text))) return '';
  } else {
    return '';
  }
  return text.replace('.', ',');
}
