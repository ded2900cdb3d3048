// Screens of the daily sign-in, the lottery, notices, help and feedback, by address.
import type { ScreenRoute } from '../core/ui/screen/host'

export const routes: ScreenRoute[] = [
  { address: 'signin/index', title: '签到', load: () => import('./signin/index.vue') },
  { address: 'activity/choujiang/index', title: '抽积分首页', load: () => import('./activity/choujiang/index.vue') },
  { address: 'notice_list', title: '公告', load: () => import('./notice_list.vue') },
  { address: 'notice_detials', title: '公告详情', load: () => import('./notice_detials.vue') },
  { address: 'kefu_center', title: '服务中心', load: () => import('./kefu_center.vue') },
  // The article's own title replaces this one once it has arrived.
  { address: 'help_center', title: '帮助中心', load: () => import('./help_center.vue') },
  { address: 'question_submit', title: '问题反馈', load: () => import('./question_submit.vue') },
  { address: 'question_list', title: '反馈记录', load: () => import('./question_list.vue') },
]
