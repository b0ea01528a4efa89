/** Keeps what a dialler understands: the digits and a leading plus of an international number. */
export function dialable(number: string | null | undefined): string {
  const text = (number ?? '').trim();
  const digits = text.replace(/\D/g, '');
  return text.startsWith('+') && digits ? `+${digits}` : digits;
}
