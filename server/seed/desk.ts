// Demo data of the service desk: the help articles that both desks link to ("help", "kf"), the feedback types,
// older notices with pictures (the newest notice of the home screen stays the one content.ts writes), and the
// feedback of one member in every state of its reply: none yet (NULL), an empty reply, and a real one.
import { sql, type DB } from '../db'
import { minutesBefore } from './builders'

const ARTICLES: [code: string, title: string, content: string][] = [
  [
    'help',
    '帮助中心',
    '<h3>脸谱收藏四步</h3>' +
      '<p><img src="/pictures/help-guide.svg" width="600" height="240" alt="预约、领养、打款、确认"></p>' +
      '<ol><li><b>预约</b>：在首页为心仪的脸谱预约，领养时优先匹配。</li>' +
      '<li><b>领养</b>：每日领养时间开放后点击"领养"，等待匹配结果。</li>' +
      '<li><b>打款</b>：领养成功后在120分钟内向卖方打款，并在领养详情上传打款凭证。</li>' +
      '<li><b>确认</b>：卖方核对凭证后确认，脸谱即归您收藏并开始计算收益。</li></ol>' +
      '<h3>常见问题</h3>' +
      '<p><b>忘记登录密码？</b>在登录页点击"忘记密码"，用手机验证码重新设置。</p>' +
      '<p><b>卖方迟迟不确认？</b>在领养记录中点击"取消/申诉"，平台会尽快介入。</p>',
  ],
  [
    'kf',
    '客服中心',
    '<p><img src="/pictures/kefu-lantern.svg" width="600" height="240" alt="客服"></p>' +
      '<p>客服服务时间：每日 <b>09:00 – 21:00</b>。</p>' +
      '<p>已登录的会员请在"服务中心"的"问题反馈"中选择问题类型，描述问题并附上截图，客服会在"平台回复"中答复。</p>' +
      '<p>尚未登录或账户被限制登录的会员，请联系邀请您的会员转告客服，或稍后再试。</p>',
  ],
]

const TYPES = ['账户问题', '交易问题', '充值提现', '其他问题']

/** Older notices than content.ts's own: [title, content, minutes ago]. */
const NOTICES: [string, string, number][] = [
  [
    '每日签到活动上线',
    '<p>即日起每日签到可获玉玺奖励，连续签到天数越多，奖励越丰厚。</p>' +
      '<p><img src="/pictures/notice-2.svg" width="600" height="240" alt="每日签到"></p>' +
      '<p>签到入口见首页轮播图。</p>',
    4 * 24 * 60,
  ],
  [
    '积分抽奖规则说明',
    '<p>每次抽奖消耗一次抽奖机会，奖品由系统随机抽取，中奖记录实时公布。</p>' +
      '<p><img src="/pictures/notice-3.svg" width="600" height="240" alt="积分抽奖"></p>',
    6 * 24 * 60,
  ],
]

/** Writes the service desk's demo data; `memberId` is the member whose feedback is shown. */
export function seedServiceDesk(db: DB, now: number, memberId: number): void {
  const ago = minutesBefore(now)
  for (const [code, title, content] of ARTICLES) {
    sql(db, 'INSERT INTO help_articles (code, title, content) VALUES (?, ?, ?)').run(code, title, content)
  }
  TYPES.forEach((name, sort) =>
    sql(db, 'INSERT INTO help_types (id, name, sort) VALUES (?, ?, ?)').run(sort + 1, name, sort),
  )
  for (const [title, content, minutes] of NOTICES) {
    sql(db, 'INSERT INTO notices (title, content, on_index, create_time) VALUES (?, ?, 0, ?)').run(
      title,
      content,
      ago(minutes),
    )
  }
  const feedback: [typeId: number, describe: string, picture: string, reply: string | null, minutes: number][] = [
    [3, '昨天的充值已经打款，但余额还没有到账，请帮忙查一下。', '/pictures/feedback-2.svg', null, 40],
    [4, '签到页面有时加载很慢。', '/pictures/feedback-1.svg', '', 2 * 24 * 60],
    [
      2,
      '玉玺明细里少了一条转赠记录。',
      '/pictures/feedback-1.svg',
      '您好，转赠记录已核实无误，请在"转赠记录"中查看，明细稍后同步。',
      3 * 24 * 60,
    ],
  ]
  for (const [typeId, describe, picture, reply, minutes] of feedback) {
    sql(
      db,
      `INSERT INTO feedback (member_id, type_id, describe, img_url, reply_message, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(memberId, typeId, describe, picture, reply, ago(minutes))
  }
}
