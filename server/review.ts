// The demo's review desk: a developer page at /dev/review where the platform's side of the offline recharges
// (and, as they are added, of the other records that wait for the platform) is played by hand. GET lists every
// pending record with a form per record ("通过" / "驳回"); POST /dev/review with `kind`, `id` and `decision`
// (approve | reject) decides one and goes back to the list. `?format=json` gives the pending records as JSON.
//
// Like the SMS outbox (sms.ts) it answers only clients on this machine that address it by a loopback name
// (no DNS rebinding). A POST must besides come from this page itself: a page of another site could otherwise
// post a form to 127.0.0.1 from the developer's browser, so an Origin (or Sec-Fetch-Site) that names another
// site is refused.
//
// Adding a kind of record (the coin withdrawals, for instance): add one entry to REVIEW_KINDS with its title,
// its pending records (`pending`) and its decision (`decide`, which must be a conditional update on the status
// so that two decisions of one record count once, with its ledger line in the same transaction). The page, the
// checks and the JSON form need nothing else.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import { approveRecharge, pendingRecharges, rejectRecharge } from './domains/recharge'
import { pendingVouchers, reviewVoucher } from './domains/trading'
import { pendingWithdrawals, reviewWithdrawal } from './domains/withdrawal'
import { isLoopback, isLoopbackHost } from './sms'
import { formatTime } from './time'
import { money } from './wire'

export const REVIEW_PATH = '/dev/review'

/** One record waiting for review, as the page shows it. */
export interface PendingEntry {
  id: number
  /** The record's number. */
  no: string
  member: string
  amount: string
  created: string
  /** Further facts shown as text ("备注：…", the receiving address). */
  details: string[]
  /** An upload that backs it (a voucher), shown as a picture or a link. */
  file?: string
}

export interface ReviewKind {
  /** The `kind` of the form. */
  kind: string
  /** The section heading. */
  title: string
  pending(db: DB): PendingEntry[]
  /** Applies the decision; false when the record was no longer pending. */
  decide(db: DB, id: number, approve: boolean, now: number): boolean
}

export const REVIEW_KINDS: ReviewKind[] = [
  {
    kind: 'recharge',
    title: '线下充值',
    pending: (db) =>
      pendingRecharges(db).map((r) => ({
        id: r.id,
        no: r.recharge_no,
        member: `${r.user_name}(${r.member_id})`,
        amount: money(r.amount),
        created: formatTime(r.created_at),
        details: r.remark ? [`备注：${r.remark}`] : [],
        file: r.pay_certificate,
      })),
    decide: (db, id, approve, now) => (approve ? approveRecharge(db, id, now) : rejectRecharge(db, id, now)),
  },
  {
    kind: 'withdrawal',
    title: '提币',
    pending: (db) =>
      pendingWithdrawals(db).map((w) => ({
        id: w.id,
        no: w.tibi_no,
        member: `${w.account}(${w.member_id})`,
        amount: `${w.amount} ${w.currency_name}`,
        created: w.create_time,
        details: [`提币地址：${w.t_path}`],
      })),
    // Rejected: the quantity goes back to the member with its own ledger line.
    decide: reviewWithdrawal,
  },
  {
    kind: 'hall',
    title: '交易大厅：待卖家确认收款',
    pending: (db) =>
      pendingVouchers(db).map((r) => ({
        id: r.id,
        no: r.buy_no,
        member: `买家 ${r.buyer}`,
        amount: `${money(r.amount)} 元 / ${money(r.quantity)} 玉玺`,
        created: r.paid_at === null ? '' : formatTime(r.paid_at),
        details: [`卖家 ${r.seller}`, '通过：代卖家确认收款，买家入账；驳回：取消交易，冻结退回卖家'],
        file: r.pay_certificate ?? undefined,
      })),
    // Approved: confirmed as the seller would (the buyer credited); rejected: cancelled, the hold back to the seller.
    decide: reviewVoucher,
  },
]

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Only our own stored files and demo pictures are shown or linked. */
const isOwnFile = (address: string) => /^\/(uploads|pictures)\/[\w.-]+$/.test(address)

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/** A post from another site (through the developer's browser) names it in Origin or Sec-Fetch-Site. */
function fromThisPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin !== undefined && origin !== `http://${request.headers.host}`) return false
  const site = request.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}

function renderEntry(kind: ReviewKind, entry: PendingEntry): string {
  const file = entry.file && isOwnFile(entry.file) ? entry.file : ''
  const shown = file.endsWith('.pdf')
    ? `<a href="${escapeHtml(file)}">凭证 (PDF)</a>`
    : file
      ? `<a href="${escapeHtml(file)}"><img src="${escapeHtml(file)}" alt="凭证"></a>`
      : ''
  const button = (decision: string, label: string) => `<button name="decision" value="${decision}">${label}</button>`
  return (
    `<li><p><b>${escapeHtml(entry.no)}</b> ${escapeHtml(entry.member)} ￥${escapeHtml(entry.amount)} ` +
    `${escapeHtml(entry.created)}</p>` +
    entry.details.map((d) => `<p>${escapeHtml(d)}</p>`).join('') +
    shown +
    `<form method="post" action="${REVIEW_PATH}"><input type="hidden" name="kind" value="${escapeHtml(kind.kind)}">` +
    `<input type="hidden" name="id" value="${entry.id}">` +
    `${button('approve', '通过')} ${button('reject', '驳回')}</form></li>`
  )
}

function page(db: DB, message: string): string {
  const sections = REVIEW_KINDS.map((kind) => {
    const entries = kind.pending(db)
    const body = entries.length
      ? `<ul>${entries.map((e) => renderEntry(kind, e)).join('\n')}</ul>`
      : '<p>无待审核记录</p>'
    return `<section data-kind="${escapeHtml(kind.kind)}"><h2>${escapeHtml(kind.title)}</h2>${body}</section>`
  }).join('\n')
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Review desk</title>` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>body{font:14px sans-serif;margin:1em}li{border-bottom:1px solid #ddd;padding:8px 0;list-style:none}` +
    `ul{padding:0}img{max-width:200px;max-height:200px;display:block}button{min-height:44px;min-width:88px}</style>` +
    `</head><body><h1>Review desk</h1><p>Pending records of the local member service; oldest first.</p>` +
    (message ? `<p role="status"><b>${escapeHtml(message)}</b></p>` : '') +
    `${sections}</body></html>`
  )
}

const MESSAGES: Record<string, string> = { done: '已处理', stale: '该记录已处理过或不存在', bad: '参数错误' }

export function registerReviewPage(app: FastifyInstance, db: DB, now: () => number): void {
  const guarded = (request: FastifyRequest) => isLoopback(request) && isLoopbackHost(request.headers.host)

  app.get(REVIEW_PATH, async (request, reply) => {
    if (!guarded(request)) return notFound(reply)
    reply.header('Cache-Control', 'no-store')
    const query = request.query as Record<string, unknown>
    if (query.format === 'json') {
      return reply.send(Object.fromEntries(REVIEW_KINDS.map((kind) => [kind.kind, kind.pending(db)])))
    }
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(page(db, MESSAGES[String(query.result ?? '')] ?? ''))
  })

  app.post(REVIEW_PATH, async (request, reply) => {
    if (!guarded(request)) return notFound(reply)
    if (!fromThisPage(request)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
    const body = (request.body ?? {}) as Record<string, unknown>
    const kind = REVIEW_KINDS.find((k) => k.kind === body.kind)
    const id = typeof body.id === 'string' && /^\d{1,9}$/.test(body.id) ? Number(body.id) : NaN
    const decision = body.decision
    let result = 'bad'
    if (kind && Number.isSafeInteger(id) && (decision === 'approve' || decision === 'reject')) {
      result = kind.decide(db, id, decision === 'approve', now()) ? 'done' : 'stale'
    }
    const wantsJson = String(request.headers.accept ?? '').includes('application/json')
    if (wantsJson) return reply.header('Cache-Control', 'no-store').send({ result })
    return reply.redirect(`${REVIEW_PATH}?result=${result}`, 303)
  })
}
