import type { OperationTable } from './types'

export const comments: OperationTable = {}
