// The one table from operation path (as appended to /api) to handler, with who may call it.
import * as collectibles from './domains/collectibles'
import * as content from './domains/content'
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
  '/Tarnwick10131/Dog/GetDogList': member(collectibles.GetDogList),
  '/Tarnwick10131/Dog/SumbitDogYuyue': member(collectibles.SumbitDogYuyue),
  '/Tarnwick10131/Dog/SumbitDogLingyang': member(collectibles.SumbitDogLingyang),
  // collectibles: records
  '/Tarnwick10131/Dog/GetDogYuyueList': member(collectibles.GetDogYuyueList),
  '/Tarnwick10131/Dog/GetLingYangList': member(collectibles.GetLingYangList),
  '/Tarnwick10131/Dog/GetLingyangDetails': member(collectibles.GetLingyangDetails),
  '/Tarnwick10131/Dog/SumbitLingyangPayDetails': member(collectibles.SumbitLingyangPayDetails),
  '/Tarnwick10131/Dog/GetZhuanrangList': member(collectibles.GetZhuanrangList),
  '/Tarnwick10131/Dog/GetZhuanrangDetails': member(collectibles.GetZhuanrangDetails),
  '/Tarnwick10131/Dog/AuditZhuanrangSuccess': member(collectibles.AuditZhuanrangSuccess),
  '/Tarnwick10131/Dog/AuditZhuanrangFail': member(collectibles.AuditZhuanrangFail),
  // collectibles: appeals
  '/Tarnwick10131/Dog/SumbitShensu': member(collectibles.SumbitShensu),
  '/Tarnwick10131/Dog/GetShensuList': member(collectibles.GetShensuList),
  '/Tarnwick10131/Dog/OutShensu': member(collectibles.OutShensu),
}
