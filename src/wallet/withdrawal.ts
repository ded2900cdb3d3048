// The withdrawal record as the records screen shows it, and its status label.
import { fields } from '../core/reply'

export interface TibiRecord {
  sj_tibi: string
  currency_type_name: string
  t_path: string
  tibi_no: string
  create_time: string
  status: string
}

export function readTibiRecord(raw: unknown): TibiRecord {
  const f = fields(raw)
  return {
    sj_tibi: f.text('sj_tibi'),
    currency_type_name: f.text('currency_type_name'),
    t_path: f.text('t_path'),
    tibi_no: f.text('tibi_no'),
    create_time: f.text('create_time'),
    status: f.text('status'),
  }
}

/** 0 "审核中", 1 "提币成功", any other value "提币失败" (compared by value: "1" counts as 1). */
export function tibiStatusLabel(status: string): string {
  if (status !== '' && Number(status) === 0) return '审核中'
  if (Number(status) === 1) return '提币成功'
  return '提币失败'
}
