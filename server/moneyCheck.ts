// The money checker: what must hold of the records whatever the operations did. The tests assert it after
// their races; `bench:scale` runs it on a large database after the adoption window.
import type { DB } from './db'

export interface LedgerMismatch {
  member_id: number
  currency_id: number
  /** The balance held, and the sum of the ledger lines. */
  balance: number
  lines: number
  /** Lines whose balance before them is not the balance after the line written just before. */
  broken: number
}

/**
 * Every member and currency whose balance is not the sum of its ledger lines, or whose lines do not follow each
 * other (each line's balance after, less its amount, is the balance after the line written before it).
 */
export function ledgerMismatches(db: DB): LedgerMismatch[] {
  return db
    .prepare(
      `WITH chained AS (
         SELECT member_id, currency_id, amount,
                balance_after - amount != COALESCE(
                  LAG(balance_after) OVER (PARTITION BY member_id, currency_id ORDER BY id), 0) AS broken
           FROM ledger),
       lines AS (
         SELECT member_id, currency_id, SUM(amount) AS total, SUM(broken) AS broken
           FROM chained GROUP BY member_id, currency_id),
       accounts AS (SELECT member_id, currency_id FROM balances UNION SELECT member_id, currency_id FROM lines)
       SELECT a.member_id, a.currency_id, COALESCE(b.amount, 0) AS balance, COALESCE(l.total, 0) AS lines,
              COALESCE(l.broken, 0) AS broken
         FROM accounts a
         LEFT JOIN balances b ON b.member_id = a.member_id AND b.currency_id = a.currency_id
         LEFT JOIN lines l ON l.member_id = a.member_id AND l.currency_id = a.currency_id
        WHERE COALESCE(b.amount, 0) != COALESCE(l.total, 0) OR COALESCE(l.broken, 0) > 0
        ORDER BY a.member_id, a.currency_id`,
    )
    .all() as LedgerMismatch[]
}

/**
 * The adoption records that were not decided exactly once: a decided request without its adoption, an
 * adoption that two requests claim, a piece in two adoptions in progress, an adoption with two transfers.
 * Each entry names the fault and the record.
 */
export function decisionFaults(db: DB): { fault: string; id: number }[] {
  return db
    .prepare(
      `SELECT 'decided without adoption' AS fault, id FROM adoption_requests
        WHERE (outcome IS NULL) != (adoption_id IS NULL)
       UNION ALL
       SELECT 'adoption of two requests', adoption_id FROM adoption_requests
        WHERE adoption_id IS NOT NULL GROUP BY adoption_id HAVING COUNT(*) > 1
       UNION ALL
       SELECT 'request of another member', r.id FROM adoption_requests r JOIN adoptions a ON a.id = r.adoption_id
        WHERE a.member_id != r.member_id OR a.dog_id != r.dog_id
       UNION ALL
       SELECT 'piece in two adoptions in progress', piece_id FROM adoptions
        WHERE phase = 'pending' AND piece_id IS NOT NULL GROUP BY piece_id HAVING COUNT(*) > 1
       UNION ALL
       SELECT 'adoption with two transfers', adoption_id FROM transfers GROUP BY adoption_id HAVING COUNT(*) > 1`,
    )
    .all() as { fault: string; id: number }[]
}
