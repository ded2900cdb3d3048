// Screens of the market and the collectible cycle, by address.
import type { ScreenRoute } from '../core/shell/host'

export const routes: ScreenRoute[] = []
