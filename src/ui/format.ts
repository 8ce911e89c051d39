// Texts every screen builds the same way.

const countFormat = new Intl.NumberFormat('en-US');

/** A whole number with thousands separators: 1234 → "1,234". */
export function formatCount(n: number): string {
  return countFormat.format(n);
}

/** The message a failure carries, or '' when it carries none. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return '';
}

/** A screen's own failure text, then the failure's message in parentheses when it has one: "text (message)". */
export function withReason(text: string, err: unknown): string {
  const reason = failureText(err);
  return reason ? `${text} (${reason})` : text;
}
