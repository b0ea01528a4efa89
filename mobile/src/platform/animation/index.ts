/** Phones run Animated on their animation thread. */
export const NATIVE_DRIVER = true;
