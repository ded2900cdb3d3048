// The referral team: who invited whom (`members.parent_id`), as a member sees the tree below them.
//
// Rules of this service:
// - A member's direct referrals are the members whose inviter they are; the whole downline ("family") is every
//   member below them at any depth, found by one recursive query (a member counts once, so even a damaged tree
//   with a loop ends).
// - GetMyTeamAmount: `team_type` "p" counts the direct referrals, "t" the whole downline; each with the head count
//   per grade, largest first. Anything else is refused.
// - GetMyTeam: the members exactly `lay` levels below (1 to 3), ten a page in the order they joined, each with
//   their own direct head count and their dynamic income: the sum of their promotion rewards (ledger source
//   `promotion`), as money text.
import { sql, type DB } from '../db'
import { money, ok, optionalText, pagedList, pageIndex, refusal, wholeNumber, type Call, type Reply } from '../wire'

/** Every member below `memberId`, each once: UNION drops a member met again, so even a loop in the tree ends. */
const WHOLE_DOWNLINE = `
  WITH RECURSIVE down(id) AS (
    SELECT id FROM members WHERE parent_id = ?
    UNION
    SELECT m.id FROM members m JOIN down d ON m.parent_id = d.id
  )`

/** The members exactly `lay` levels below `memberId` (parameters: the member, the level, the level). */
const LEVEL = `
  WITH RECURSIVE down(id, level) AS (
    SELECT id, 1 FROM members WHERE parent_id = ?
    UNION
    SELECT m.id, d.level + 1 FROM members m JOIN down d ON m.parent_id = d.id WHERE d.level < ?
  ),
  level_members AS (SELECT DISTINCT id FROM down WHERE level = ?)`

interface GradeRow {
  grade_name: string
  quantity: number
}

function headCount(db: DB, memberId: number, whole: boolean): { quantity: number; list: GradeRow[] } {
  const members = whole ? `${WHOLE_DOWNLINE} SELECT id FROM down` : 'SELECT id FROM members WHERE parent_id = ?'
  const list = sql(
    db,
    `SELECT m.grade_name, COUNT(*) AS quantity
       FROM members m WHERE m.id IN (${members})
      GROUP BY m.grade_name ORDER BY quantity DESC, m.grade_name`,
  ).all(memberId) as GradeRow[]
  return { quantity: list.reduce((sum, row) => sum + row.quantity, 0), list }
}

export function GetMyTeamAmount({ fields, service, memberId }: Call): Reply {
  const type = optionalText(fields, 'team_type')
  if (type !== 'p' && type !== 't') refusal('参数错误')
  return ok(headCount(service.db, memberId, type === 't'))
}

interface TeamRow {
  id: number
  user_name: string
  img_url: string
  grade_name: string
  quantity: number
  shouyi: number
}

export function GetMyTeam({ fields, service, memberId }: Call): Reply {
  const lay = wholeNumber(fields, 'lay')
  if (lay < 1 || lay > 3) refusal('参数错误')
  const pageNo = pageIndex(fields)
  return pagedList<TeamRow>(service.db, pageNo, {
    rows: `${LEVEL}
      SELECT m.id, m.user_name, m.img_url, m.grade_name,
             (SELECT COUNT(*) FROM members c WHERE c.parent_id = m.id) AS quantity,
             (SELECT COALESCE(SUM(l.amount), 0) FROM ledger l
               WHERE l.member_id = m.id AND l.source = 'promotion') AS shouyi
        FROM level_members x JOIN members m ON m.id = x.id
       ORDER BY m.created_at, m.id`,
    count: `${LEVEL} SELECT COUNT(*) AS n FROM level_members`,
    params: [memberId, lay, lay],
    entry: (row) => ({
      user_id: row.id,
      name: row.user_name,
      img_url: row.img_url,
      grade_name: row.grade_name,
      quantity: row.quantity,
      shouyi: money(row.shouyi),
    }),
  })
}
