import { fen, yuan } from '../../services/loose'

/** An amount in yuan (number or text) as "¥" and two decimals; an unreadable one shows as 0.00. */
export const currency = (v: unknown): string => `¥${yuan(fen(v))}`
