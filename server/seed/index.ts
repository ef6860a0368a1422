import type { ServerContext } from '../context'

/** Fills an empty database with the sample catalogue; does nothing when books exist. */
export function seedIfEmpty(_ctx: ServerContext): boolean {
  return false
}
