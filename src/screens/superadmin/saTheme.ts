/** The console's error text: dark enough to read on the screen's background (6:1). */
export const ERROR_RED = '#B3261E';
