import type { OperationTable } from './types'

export const feedback: OperationTable = {}
