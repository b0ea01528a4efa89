/** A page cannot end itself unless a script opened it; try, after the store link has gone out. */
export function exitApp(): void {
  setTimeout(() => window.close(), 300);
}
