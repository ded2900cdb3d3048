// The referral team: who invited whom (`members.parent_id`), as a member sees the tree below them.
//
// Rules of this service:
// - A member's direct referrals are the members whose inviter they are; the whole downline ("family") is every
//   member below them at any depth, each counted once (even in a damaged tree with a loop). The tree is kept as
//   paths from each member to every inviter above, with the depth, and as head counts per inviter, depth and
//   grade (`team_paths`, `team_counts`, kept by the database's triggers as members join, change grade or move):
//   a count is one lookup, however large the team.
// - GetMyTeamAmount: `team_type` "p" counts the direct referrals, "t" the whole downline; each with the head count
//   per grade, largest first. Anything else is refused.
// - GetMyTeam: the members exactly `lay` levels below (1 to 3), ten a page in the order they joined, each with
//   their own direct head count and their dynamic income: the sum of their promotion rewards (ledger source
//   `promotion`), as money text.
import { sql, type DB } from '../db'
import {
  money,
  ok,
  optionalText,
  PAGE_SIZE,
  PageEnds,
  pagedList,
  pageIndex,
  throwRefusal,
  wholeNumber,
  type Call,
  type Reply,
} from '../wire'

interface GradeRow {
  grade_name: string
  quantity: number
}

/** The head counts per grade of the direct referrals, or of the whole downline: read from the kept counts. */
function headCount(db: DB, memberId: number, whole: boolean): { quantity: number; list: GradeRow[] } {
  const list = sql(
    db,
    `SELECT grade_name, SUM(quantity) AS quantity FROM team_counts
      WHERE ancestor_id = ? AND depth ${whole ? '>= 1' : '= 1'}
      GROUP BY grade_name HAVING SUM(quantity) > 0 ORDER BY quantity DESC, grade_name`,
  ).all(memberId) as GradeRow[]
  return { quantity: list.reduce((sum, row) => sum + row.quantity, 0), list }
}

export function GetMyTeamAmount({ fields, service, memberId }: Call): Reply {
  const type = optionalText(fields, 'team_type')
  if (type !== 'p' && type !== 't') throwRefusal('参数错误')
  return ok(headCount(service.db, memberId, type === 't'))
}

interface TeamRow {
  id: number
  joined_at: number
  user_name: string
  img_url: string
  grade_name: string
  quantity: number
  shouyi: number
}

/** The ends of the level pages served, per database: a deep page seeks from the nearest one before it. */
const levelPageEnds = new WeakMap<DB, PageEnds<[number, number]>>()

export function GetMyTeam({ fields, service, memberId }: Call): Reply {
  const lay = wholeNumber(fields, 'lay')
  if (lay < 1 || lay > 3) throwRefusal('参数错误')
  const pageNo = pageIndex(fields)
  const { db } = service
  let ends = levelPageEnds.get(db)
  if (!ends) levelPageEnds.set(db, (ends = new PageEnds()))
  const { n: version } = sql(db, 'SELECT n FROM team_version').get() as { n: number }
  const list = `${memberId}/${lay}`
  const from = ends.before(list, version, pageNo)
  // The page of the level is cut from the paths first (from the end of the nearest page before it that is
  // known, in the level's order); only its ten members are looked up.
  return pagedList<TeamRow>(db, pageNo, {
    rows: `SELECT m.id, x.joined_at, m.user_name, m.img_url, m.grade_name,
                  (SELECT COALESCE(SUM(c.quantity), 0) FROM team_counts c
                    WHERE c.ancestor_id = m.id AND c.depth = 1) AS quantity,
                  (SELECT COALESCE(SUM(l.amount), 0) FROM ledger l
                    WHERE l.member_id = m.id AND l.source = 'promotion') AS shouyi
             FROM (SELECT member_id, joined_at FROM team_paths
                    WHERE ancestor_id = ? AND depth = ? ${from ? 'AND (joined_at, member_id) > (?, ?)' : ''}
                    ORDER BY joined_at, member_id LIMIT ? OFFSET ?) x
             JOIN members m ON m.id = x.member_id
            ORDER BY x.joined_at, x.member_id`,
    pageInside: true,
    skip: (pageNo - 1 - (from?.page ?? 0)) * PAGE_SIZE,
    count: 'SELECT COALESCE(SUM(quantity), 0) AS n FROM team_counts WHERE ancestor_id = ? AND depth = ?',
    params: from ? [memberId, lay, ...from.key] : [memberId, lay],
    countParams: [memberId, lay],
    entry: (row) => ({
      user_id: row.id,
      name: row.user_name,
      img_url: row.img_url,
      grade_name: row.grade_name,
      quantity: row.quantity,
      shouyi: money(row.shouyi),
    }),
    last: (row) => ends.remember(list, version, pageNo, [row.joined_at, row.id]),
    // The end of the page before is remembered too, so that asking for this page again is a seek.
    previous: (row) => ends.remember(list, version, pageNo - 1, [row.joined_at, row.id]),
  })
}
