// The pictures of a rich text, fetched ahead of showing it: a dialog sized to its content (the market's notice
// pop-up) would otherwise grow as each picture arrives, and move everything below it. The text is only read here
// (an inert parsed document loads nothing and runs nothing); showing it still goes through the sanitiser.

/** Addresses of the pictures in `html`, in order, each once. */
export function pictureAddresses(html: unknown): string[] {
  if (typeof html !== 'string' || !html.includes('<img')) return []
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  const addresses = Array.from(parsed.querySelectorAll('img[src]'), (img) => img.getAttribute('src')!.trim())
  // Addresses of the page's own kind only: relative, http(s) or a picture's data address, never another scheme.
  const fetchable = (src: string) => !/^[a-z][a-z0-9+.-]*:/i.test(src) || /^(https?:|data:image\/)/i.test(src)
  return [...new Set(addresses.filter((src) => src !== '' && fetchable(src)))]
}

/**
 * Resolves once every picture of `html` has loaded or failed, or after `limitMs` at the latest, so that a slow
 * picture never holds the text back for long. The browser keeps the pictures in its cache for the view.
 */
export function picturesReady(html: unknown, limitMs: number): Promise<void> {
  const addresses = pictureAddresses(html)
  if (addresses.length === 0) return Promise.resolve()
  const loads = addresses.map(
    (src) =>
      new Promise<void>((done) => {
        const picture = new Image()
        picture.onload = picture.onerror = () => done()
        picture.src = src
      }),
  )
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((done) => setTimeout(done, limitMs)),
  ])
}
