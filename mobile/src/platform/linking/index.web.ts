/** Web: web addresses open in a new tab; mail, telephone and map schemes go to the browser's handler. */
export async function openURL(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else window.location.href = url;
}
