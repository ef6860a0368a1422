import type { OperationTable } from './types'

export const reading: OperationTable = {}
