// The status label of a withdrawal record (the records are read in replies.ts).
import { statusOf } from '../core/data/reply'

/** 0 "审核中", 1 "提币成功", any other value "提币失败" (compared by value: "1" counts as 1). */
export function tibiStatusLabel(status: string): string {
  if (statusOf(status) === 0) return '审核中'
  if (statusOf(status) === 1) return '提币成功'
  return '提币失败'
}
