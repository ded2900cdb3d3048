// Picture upload: the picture text (an RFC 2397 data address) goes straight to the upload address with the
// tenant number alone — no token, and -88 means nothing special here. The loading indicator is always hidden
// again, also when the request fails in transport (which reaches the caller as code 0 "请求异常").
import { config, GetCustID } from './config'
import { postForm, TRANSPORT_FAILURE, transportFailureReply, type ServiceReply } from './transport'
import { loading, hideLoading } from './shell/messages'

export async function upload(base64str: string): Promise<ServiceReply> {
  loading('正在上传中')
  try {
    const reply = await postForm(config.upload_url, { cust_id: GetCustID(), base64str })
    return reply === TRANSPORT_FAILURE ? transportFailureReply() : reply
  } finally {
    hideLoading()
  }
}
