// Public operations: sign-in, registration, SMS codes, notices, help.
import { ServiceGateway, type Fields, type ServiceReply } from '../gateway'
import { SessionStore, TOKEN_KEY } from '../sessionStore'
import { operation } from './operation'

export const GetLoginPageConfig = operation('/Public/GetLoginPageConfig')

/**
 * Signs in. A successful reply carries the member token in `msg`; it is stored before the caller hears back, so
 * whatever the caller does next (open `index`, ask `MemberIsJiHuo`) already goes out with the member token.
 */
export const SumbitLogin = async (fields: Fields = {}): Promise<ServiceReply> => {
  const reply = await ServiceGateway.request('/Public/SumbitLogin', fields)
  if (Number(reply.code) === 1) SessionStore.write(TOKEN_KEY, String(reply.msg))
  return reply
}

export const SendCodeDengLu = operation('/_10098Quillmoor/Public/SendCodeDengLu')
export const GetIsCode = operation('/Public/GetIsCode')
export const SendCode = operation('/Public/SendCode')
export const SumbitReg = operation('/Tarnwick10131/Public/SumbitReg')
export const GetTuiguangConfig = operation('/Public/GetTuiguangConfig')
export const GetLunbo = operation('/Public/GetLunbo')
export const GetNotice = operation('/Public/GetNotice')
export const GetNoticeByIndex = operation('/Public/GetNoticeByIndex')
export const SendCodeToMy = operation('/Public/SendCodeToMy')
export const GetNoticeList = operation('/Public/GetNoticeList')
export const GetNoticeDetails = operation('/Public/GetNoticeDetails')
export const GetHelpNewsDetails = operation('/Public/GetHelpNewsDetails')
export const GetHelpTypeList = operation('/Public/GetHelpTypeList')
export const SumbitHelp = operation('/Public/SumbitHelp')
export const GetMySumbitHelpList = operation('/Public/GetMySumbitHelpList')

// Offered by the service, called by no screen of this client.
export const GetIndexType = operation('/Public/GetIndexType')
export const GetIndexShow = operation('/Public/GetIndexShow')
export const GetConterMenu = operation('/Public/GetConterMenu')
export const GetCustServiceConfig = operation('/Public/GetCustServiceConfig')
export const GetNewsTypeList = operation('/Public/GetNewsTypeList')
export const GetNewsListByType = operation('/Public/GetNewsListByType')
export const GetNewsDetails = operation('/Public/GetNewsDetails')
export const SumbitTousu = operation('/Public/SumbitTousu')
export const GetMyTousuList = operation('/Public/GetMyTousuList')
export const GetLosePassword = operation('/Public/GetLosePassword')
export const SendAliAPI = operation('/Public/SendAliAPI')
export const GetPayType = operation('/Pay/GetPayType')

/** The one operation without a fixed path: the caller names it (a path as the service gives it for a pay type). */
export const GetPayInfo = (path: string, fields: Fields = {}): Promise<ServiceReply> =>
  ServiceGateway.request(path, fields)
