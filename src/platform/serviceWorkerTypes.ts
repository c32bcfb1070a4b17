/** Hands the page over to the new version that waits, and reloads the page on it. */
export type ApplyUpdate = () => void;
