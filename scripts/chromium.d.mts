/** The Chromium the browser tests drive, or null when none is found. */
export function findChromium(): string | null
