import { issueCode, revokeCode } from '../auth'
import { NOT_SIGNED_IN, ok, refuse, signedIn, type OperationTable } from './types'

// Sign-in, profile and account operations.
export const accounts: OperationTable = {
  // "/?renewal": a new code for a valid one; the old code stops working.
  renewal(req, ctx) {
    const user = signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const code = ctx.db.transaction(() => {
      revokeCode(ctx, req.fields.code ?? req.query.code)
      return issueCode(ctx, user.id)
    })()
    return ok({ code })
  },
}
