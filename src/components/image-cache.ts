// Which picture addresses already loaded in this run, shared by every image view.
export type ImageLoadState = 'pending' | 'loaded' | 'failed'

const loaded = new Set<string>()
const LIMIT = 2000

export function imageLoadState(url: string): ImageLoadState {
  return loaded.has(url) ? 'loaded' : 'pending'
}

export function rememberLoaded(url: string): void {
  if (!url) return
  if (loaded.size >= LIMIT) loaded.delete(loaded.values().next().value as string)
  loaded.add(url)
}
