// Transfers of 218 (玉玺) from member to member, and what the transfer screens look up: the recipient by member
// number or by mobile, the amount that can be sent, the members sent to before, the transfers sent.
//
// Rules of this service:
// - SumbitGive, checked in this order: the recipient (`to_user_id`) exists and is not the member; `give_price`
//   is above 0 with at most two decimals; `remarks` is free text of at most 20 characters (may be empty); the
//   sender is activated; `pay_password` is right (gives.ts: checked with every transfer, never taken from an
//   earlier IsPayPassword). Then one transaction: the balance of 218 covers the amount (a conditional debit, so
//   concurrent transfers never spend more than is there), the two ledger lines and the record.
// - GetUserIDByMobile: a mobile with several accounts (the main one and its sub-accounts) answers the main one:
//   the account whose sign-in name is the mobile itself, else the oldest.
// - The recipient and the members sent to before are shown with their mobile masked.
// - The friends are the members the member has transferred to, the latest first, at most FRIENDS_SHOWN.
import { inTransaction, sql } from '../db'
import { formatTime } from '../time'
import { amountField, type Call, money, ok, pagedList, pageIndex, throwRefusal, type Reply, textField } from '../wire'
import { mobileField } from './credentials'
import { recipient, recordGive } from './gives'
import { balance } from './ledger'
import { memberEntry, type MemberCard } from './members'
import { payPasswordChecked } from './payPassword'

export const TRANSFER_CURRENCY = 218
export const FRIENDS_SHOWN = 50
const NO_RECIPIENT = '请输入对方的会员编号'

export function ValidateUserID(call: Call): Reply {
  recipient(call, NO_RECIPIENT)
  return ok('验证成功')
}

export function GetUserIDByMobile(call: Call): Reply {
  const mobile = mobileField(call.fields, 'mobile', '请输入对方的手机号')
  const row = sql(
    call.service.db,
    'SELECT id FROM members WHERE mobile = ? ORDER BY account = mobile DESC, id LIMIT 1',
  ).get(mobile) as { id: number } | undefined
  if (!row) throwRefusal('该手机号未注册')
  if (row.id === call.memberId) throwRefusal('不能转给自己')
  return ok(row.id)
}

export function GetGiveToMemberInfo(call: Call): Reply {
  return ok(memberEntry(recipient(call, NO_RECIPIENT)))
}

/** What the member can transfer: the balance of 218, as text. */
export function GetMyGiveAmount(call: Call): Reply {
  return ok(money(balance(call.service.db, call.memberId, TRANSFER_CURRENCY)))
}

export function GetMyGiveFriendList(call: Call): Reply {
  const friends = sql(
    call.service.db,
    `SELECT m.id, m.user_name, m.img_url, m.mobile
       FROM (SELECT to_id, MAX(id) AS last_give FROM gives WHERE from_id = ? AND kind = 'transfer' GROUP BY to_id) g
       JOIN members m ON m.id = g.to_id
      ORDER BY g.last_give DESC
      LIMIT ?`,
  ).all(call.memberId, FRIENDS_SHOWN) as MemberCard[]
  return ok(friends.map(memberEntry))
}

interface GiveRow {
  id: number
  give_no: string
  to_id: number
  user_name: string
  img_url: string
  amount: number
  remarks: string
  created_at: number
}

export function GetMyGiveList(call: Call): Reply {
  const pageNo = pageIndex(call.fields)
  return pagedList<GiveRow>(call.service.db, pageNo, {
    rows: `SELECT g.id, g.give_no, g.to_id, m.user_name, m.img_url, g.amount, g.remarks, g.created_at
             FROM gives g JOIN members m ON m.id = g.to_id
            WHERE g.from_id = ? AND g.kind = 'transfer'
            ORDER BY g.created_at DESC, g.id DESC`,
    count: "SELECT COUNT(*) AS n FROM gives WHERE from_id = ? AND kind = 'transfer'",
    params: [call.memberId],
    entry: (row) => ({
      ID: row.id,
      give_no: row.give_no,
      to_user_id: row.to_id,
      to_user_name: row.user_name,
      to_img_url: row.img_url,
      value: money(row.amount),
      remarks: row.remarks,
      create_time: formatTime(row.created_at),
    }),
  })
}

export async function SumbitGive(call: Call): Promise<Reply> {
  const { db } = call.service
  const to = recipient(call, NO_RECIPIENT)
  const amount = amountField(call.fields, 'give_price', '请输入转账金额')
  const remarks = textField(call.fields, 'remarks', { label: '备注', maxLength: 20, tooLong: '备注不能超过20个字' })
  const confirmPayPassword = await payPasswordChecked(call)
  const now = call.service.now()
  inTransaction(db, () => {
    confirmPayPassword()
    recordGive(db, {
      kind: 'transfer',
      fromId: call.memberId,
      toId: to.id,
      currencyId: TRANSFER_CURRENCY,
      amount,
      remarks,
      now,
    })
  })
  return ok('转账成功')
}
