// Screens of sign-in, registration, activation and security, by address.
import type { ScreenRoute } from '../core/shell/host'

export const routes: ScreenRoute[] = []
