import type { OperationTable } from './types'

export const books: OperationTable = {}
