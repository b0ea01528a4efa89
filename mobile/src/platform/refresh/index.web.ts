/** Browsers draw no pull-to-refresh indicator, so screens show loading some other way. */
export const pullIndicatorShown = false;
