// Demo site content: the sign-in page's settings, the currencies, the carousel and the notices.
import { sql, type DB } from '../db'
import { minutesBefore } from './builders'

/**
 * Plain inserts with no conflict handling and no transaction of their own: run again, they add the
 * banners and notices a second time.
 */
export function seedSiteContent(db: DB, T: number): void {
  const ago = minutesBefore(T)
  // Values are stored as text, so `T` goes in as a decimal string. engagement.ts adds its
  // `lottery_rules` key to this same table.
  const config: Record<string, string> = {
    login_background: '/pictures/login-background.svg',
    login_logo: '/pictures/login-logo.svg',
    login_title: 'Valdomere',
    activation_price: '10000',
    seeded_at: String(T),
  }
  for (const [key, value] of Object.entries(config)) {
    sql(db, 'INSERT INTO site_config (key, value) VALUES (?, ?)').run(key, value)
  }
  // Array position becomes `sort`: 218 gets 0 and 88 gets 5. 218 and 170 share a name, so only the
  // id tells them apart.
  const currencies: [number, string][] = [
    [218, '玉玺'],
    [219, '推广收益'],
    [220, '柚子币'],
    [174, '魔法果'],
    [170, '玉玺'],
    [88, '总资产'],
  ]
  currencies.forEach(([id, name], sort) =>
    sql(db, 'INSERT INTO currencies (id, name, sort) VALUES (?, ?, ?)').run(id, name, sort),
  )
  const banners: [string, string][] = [
    ['/pictures/banner-1.svg', 'recode_linyang'],
    ['/pictures/banner-2.svg', 'signin/index'],
    ['/pictures/banner-3.svg', 'notice_list'],
    // The screens that no menu opens are reached from here.
    ['/pictures/banner-4.svg', 'activity/choujiang/index'],
    ['/pictures/banner-5.svg', 'jiaoyi'],
    ['/pictures/banner-6.svg', 'xunlian_guan'],
  ]
  // `sort` runs from 0 to 5 here; an entry inserted midway shifts those after it.
  banners.forEach(([img, route], sort) =>
    sql(db, 'INSERT INTO banners (img_url, h5app_route_url, sort) VALUES (?, ?, ?)').run(img, route, sort),
  )
  // Fields are title, HTML content, `on_index` and creation time. The second notice, 30 minutes
  // before `T`, must stay newer than the first (4320 minutes) and desk.ts's (four and six days).
  const notices: [string, string, number, number][] = [
    [
      '宫门告示：新一季脸谱入宫',
      '<p>各位会员：本季共有六款脸谱在宫中轮值，每日按时开放领养，请留意各脸谱的领养时间。</p>',
      0,
      ago(3 * 24 * 60),
    ],
    [
      'Valdomere 开市公告',
      '<h3>新一季脸谱开市</h3>' +
        '<p>各位会员：今日起每日开放<b>预约</b>与<b>领养</b>，预约会员在领养时优先匹配。</p>' +
        '<p>领养成功后请在<b>120分钟</b>内完成打款并上传凭证，卖方确认后脸谱即归您收藏。</p>' +
        '<p><img src="/pictures/notice-1.svg" alt="开市"></p>',
      1,
      ago(30),
    ],
  ]
  for (const [title, content, onIndex, at] of notices) {
    sql(db, 'INSERT INTO notices (title, content, on_index, create_time) VALUES (?, ?, ?, ?)').run(
      title,
      content,
      onIndex,
      at,
    )
  }
}
