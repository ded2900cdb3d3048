// The layout unit: the root font size is min(screen width, 750) / 5 px, so 1rem is 75 px on a 375 px screen.

export function layoutUnitFor(width: number): number {
  return Math.min(width, 750) / 5
}

export function applyLayoutUnit(): void {
  const width = document.documentElement.clientWidth || window.innerWidth
  document.documentElement.style.fontSize = layoutUnitFor(width) + 'px'
}

/** Sets the unit now and again on every orientation or size change. */
export function installLayoutUnit(): () => void {
  applyLayoutUnit()
  // Some phones report the orientation change before the new width; the size change that follows fixes it.
  window.addEventListener('orientationchange', applyLayoutUnit)
  window.addEventListener('resize', applyLayoutUnit)
  return () => {
    window.removeEventListener('orientationchange', applyLayoutUnit)
    window.removeEventListener('resize', applyLayoutUnit)
  }
}
