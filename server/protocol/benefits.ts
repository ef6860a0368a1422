import type { OperationTable } from './types'

export const benefits: OperationTable = {}
