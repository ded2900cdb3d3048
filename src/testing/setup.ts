// Screen tests wait for what the member sees with vi.waitFor. On a loaded machine a screen's chunk can take longer
// than vi.waitFor's own default of one second to load, so the default here is ten seconds; a test that names its
// own timeout keeps it.
import { vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10000, ...options })) as typeof vi.waitFor
