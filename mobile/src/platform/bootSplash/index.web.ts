// scripts/web-finish.mjs writes the splash into index.html under this id.
const BOOT_SPLASH_ID = 'boot-splash';

/**
 * The page draws a splash outside the app's root while the script loads, so React does not wipe
 * it on its first commit; the first screen takes it down once its own picture is on screen.
 */
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
