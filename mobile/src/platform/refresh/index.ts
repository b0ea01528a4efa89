/** Phones draw a pull-to-refresh indicator while a screen reloads. */
export const pullIndicatorShown = true;
