import type { OperationTable } from './types'

export const payments: OperationTable = {}
