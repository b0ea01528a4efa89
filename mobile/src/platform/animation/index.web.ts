/** Browsers have no native animation module: Animated runs on the page's own frames. */
export const NATIVE_DRIVER = false;
