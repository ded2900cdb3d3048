// The replies of the team screens as they read them, and the lines a team member's row shows.
import { fields, textFields } from '../core/data/reply'

export interface TeamMember {
  img_url: string
  name: string
  user_id: string
  grade_name: string
  quantity: string
  shouyi: string
}

export interface GradeCount {
  grade_name: string
  quantity: string
}

export interface Poster {
  /** The poster picture. */
  img_url: string
  /** The member's QR code picture. */
  code_img_url: string
}

export const readTeam = {
  /** The head count of GetMyTeamAmount: a number, 0 when the service gave none. */
  headCount: (msg: unknown): number => fields(msg).number('quantity'),
  /** The per-grade head counts of GetMyTeamAmount. */
  grades: (msg: unknown): GradeCount[] =>
    fields(msg)
      .list('list')
      .map((entry) => {
        const row = fields(entry)
        return { grade_name: row.text('grade_name'), quantity: row.text('quantity', '0') }
      }),
  /** The team's size (`count` of GetMyTeam), or null when the reply has none. */
  count: (msg: unknown): number | null => {
    const count = fields(msg).number('count', NaN)
    return Number.isNaN(count) ? null : count
  },
  /** One row of GetMyTeam. */
  member: (raw: unknown): TeamMember => {
    const row = fields(raw)
    return {
      ...textFields(raw, ['img_url', 'name', 'user_id', 'grade_name']),
      quantity: row.text('quantity', '0'),
      shouyi: row.text('shouyi', '0'),
    }
  },
  poster: (msg: unknown): Poster => textFields(msg, ['img_url', 'code_img_url']),
}

/** The three lines under a team member's name. */
export function memberLines(member: TeamMember): string[] {
  return [`等级：${member.grade_name}`, `直推人数：${member.quantity}`, `动态收益：${member.shouyi}`]
}
