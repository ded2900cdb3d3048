// The one table from operation path (as appended to /api) to handler, with who may call it.
import * as appeals from './domains/appeals'
import * as content from './domains/content'
import * as cycle from './domains/cycle'
import * as market from './domains/market'
import * as records from './domains/records'
import * as sessions from './domains/sessions'
import * as wallet from './domains/wallet'
import { guest, member, open, type Operation } from './wire'

export const routes: Record<string, Operation> = {
  // sessions
  '/Token/GetToken': open(sessions.GetToken),
  '/Public/SumbitLogin': guest(sessions.SumbitLogin),
  '/_10098Quillmoor/Public/SendCodeDengLu': guest(sessions.SendCodeDengLu),
  '/Tarnwick10131/Member/MemberIsJiHuo': member(sessions.MemberIsJiHuo),

  // content
  '/Public/GetLoginPageConfig': guest(content.GetLoginPageConfig),
  '/Public/GetLunbo': guest(content.GetLunbo),
  '/Public/GetNotice': guest(content.GetNotice),
  '/Public/GetNoticeByIndex': guest(content.GetNoticeByIndex),

  // wallet
  '/Tarnwick10131/Member/GetMemberConter': member(wallet.GetMemberConter),
  '/Member/MyCode': member(wallet.MyCode),

  // collectibles: market and adoption
  '/Tarnwick10131/Dog/GetDogList': member(market.GetDogList),
  '/Tarnwick10131/Dog/SumbitDogYuyue': member(market.SumbitDogYuyue),
  '/Tarnwick10131/Dog/SumbitDogLingyang': member(market.SumbitDogLingyang),
  // collectibles: records, vouchers and audits
  '/Tarnwick10131/Dog/GetDogYuyueList': member(records.GetDogYuyueList),
  '/Tarnwick10131/Dog/GetLingYangList': member(records.GetLingYangList),
  '/Tarnwick10131/Dog/GetLingyangDetails': member(records.GetLingyangDetails),
  '/Tarnwick10131/Dog/SumbitLingyangPayDetails': member(cycle.SumbitLingyangPayDetails),
  '/Tarnwick10131/Dog/GetZhuanrangList': member(records.GetZhuanrangList),
  '/Tarnwick10131/Dog/GetZhuanrangDetails': member(records.GetZhuanrangDetails),
  '/Tarnwick10131/Dog/AuditZhuanrangSuccess': member(cycle.AuditZhuanrangSuccess),
  '/Tarnwick10131/Dog/AuditZhuanrangFail': member(cycle.AuditZhuanrangFail),
  // collectibles: appeals
  '/Tarnwick10131/Dog/SumbitShensu': member(appeals.SumbitShensu),
  '/Tarnwick10131/Dog/GetShensuList': member(appeals.GetShensuList),
  '/Tarnwick10131/Dog/OutShensu': member(appeals.OutShensu),
}
