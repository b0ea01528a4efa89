/** Web: web addresses open in a new tab; mail, telephone and map schemes go to the browser's handler in place. */
export async function openURL(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  // Every scheme goes through window.open, so one hook sees everything the app opens.
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else window.open(url, '_self');
}
