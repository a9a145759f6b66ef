/** Lets every pending promise callback, and the timers already due, run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
