/** Debian's MIME table, included by the test's main configuration. */
export const NGINX_MIME_TYPES: string
/** Debian's folder of enabled module configurations, included by the test's main configuration. */
export const NGINX_MODULES_ENABLED: string
/** Debian's packages the deployment needs. */
export const NGINX_PACKAGES: string[]
/** The nginx binary the deployment test runs, or null when none is found. */
export function findNginx(): string | null
/** What the deployment test lacks on this machine, in words; empty when nothing is missing. */
export function nginxMissing(): string[]
/** How to get what is missing. */
export const NGINX_HOW_TO: string
