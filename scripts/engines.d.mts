/** Debian's packages the WebKit and Firefox tests need. */
export const ENGINE_PACKAGES: string[]
/** WebKitGTK's WebDriver, or null when none is found. */
export function findWebKitDriver(): string | null
/** WebKitGTK's MiniBrowser, which the WebDriver starts, or null when none is found. */
export function findMiniBrowser(): string | null
/** Firefox, driven over WebDriver BiDi, or null when none is found. */
export function findFirefox(): string | null
/** The virtual X server WebKitGTK draws into, or null when none is found. */
export function findXvfb(): string | null
/** What the WebKit and Firefox tests lack on this machine, in words; empty when nothing is missing. */
export function enginesMissing(): string[]
/** How to get what is missing. */
export const ENGINES_HOW_TO: string
