import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../core/context'
import { bookById } from '../catalogue/books'
import { drawBanner, drawCover, type CoverBook } from '../catalogue/covers'

// The image host under /img/: book covers and banner slides, drawn by us as SVG.
// Books keep a path relative to the image-host root ("cover/12.svg?v=…"; '' for no cover);
// replies turn it into a full address with `picturesFor`.

/** The image-host root the app uses: the runtime setting when set, else this server's own /img/. */
export function imageRoot(ctx: ServerContext, origin: string): string {
  const set = ctx.settings.runtime.imageHost
  const root = typeof set === 'string' && set ? set : origin + '/img/'
  return root.endsWith('/') ? root : root + '/'
}

/** The plain paths of a book's cover and its banner slide, as records made before versions were kept hold them. */
export const coverPath = (bookId: number) => `cover/${bookId}.svg`
export const bannerPath = (bookId: number) => `banner/${bookId}.svg`

/** A short name of a picture's bytes: an address that carries it names exactly one picture. */
export function pictureVersion(svg: string): string {
  return createHash('sha256').update(svg).digest('base64url').slice(0, 12)
}

// Addresses that change whenever the picture does (its book's title, author, category or blurb, or the way it
// is drawn), so browsers and the app's worker may keep a copy for good.
export const drawnCoverPath = (book: CoverBook) => `${coverPath(book.id)}?v=${pictureVersion(drawCover(book))}`
export const drawnBannerPath = (book: CoverBook) => `${bannerPath(book.id)}?v=${pictureVersion(drawBanner(book))}`

/** A year, for good: the address names these very bytes. */
const FOR_GOOD = 'public, max-age=31536000, immutable'
/** A plain or outdated address: the picture there may change. */
const FOR_AN_HOUR = 'public, max-age=3600'

function sendSvg(reply: FastifyReply, svg: string, asked: unknown) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', asked === pictureVersion(svg) ? FOR_GOOD : FOR_AN_HOUR)
    .header('access-control-allow-origin', '*')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

const none = async (_req: unknown, reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')

export async function registerPictures(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const picture = (draw: typeof drawCover) => async (req: { params: unknown; query: unknown }, reply: FastifyReply) => {
    const file = String((req.params as { file?: unknown }).file ?? '')
    const m = /^([1-9][0-9]{0,11})\.svg$/.exec(file)
    const book = m ? await bookById(ctx.db, Number(m[1])) : undefined
    return book ? sendSvg(reply, draw(book), (req.query as { v?: unknown } | undefined)?.v) : none(req, reply)
  }
  app.get('/img/cover/:file', picture(drawCover))
  app.get('/img/banner/:file', picture(drawBanner))
  // Anything else under the root (the bare root itself included) is no picture, not the app's page.
  app.get('/img', none)
  app.get('/img/*', none)
}

/** The address maker for one request's replies: root + stored path; an empty path gives the bare root, which the app reads as "no cover". */
export function picturesFor(ctx: ServerContext, origin: string): (path: string) => string {
  const root = imageRoot(ctx, origin)
  return (path) => root + path
}
