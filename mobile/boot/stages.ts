/** A phone loads the app's modules in one go. */
export const STAGES: (() => unknown)[] = [];
