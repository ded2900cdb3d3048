// The replies of the daily sign-in as the screen reads them.
import { fields, listOf } from '../../core/reply'

export const readSignIn = {
  /** The current run of consecutive days (`day` of GetContinuousAdy), as the service wrote it. */
  run: (msg: unknown): string => fields(msg).text('day'),
  /** The sign-in days of a month (ActivityQiandaoTheMonth): each entry carries its `signDay`. */
  days: (msg: unknown): unknown[] => listOf(msg),
}
