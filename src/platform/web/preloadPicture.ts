// A picture asked for ahead of the <img> that will show it: the element then takes the same
// load (in flight or done) from the page's memory cache instead of sending its own.
const pending = new Set<HTMLImageElement>()

export function preloadPicture(url: string): void {
  const img = new Image()
  img.fetchPriority = 'high'
  // held until it settles, so that nothing collects it mid-load
  pending.add(img)
  const done = () => pending.delete(img)
  img.onload = done
  img.onerror = done
  img.src = url
}
