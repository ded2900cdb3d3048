// Member tasks. Offered by the service, called by no screen of this client.
import { operation } from './operation'

export const GetTaskMember = operation('/Task/Member/GetTaskMember')
export const GetTaskList = operation('/Task/Member/GetTaskList')
export const GetTaskDetails = operation('/Task/Member/GetTaskDetails')
export const SumbitTaskDetails = operation('/Task/Member/SumbitTaskDetails')
export const GetTaskOrder = operation('/Task/Member/GetTaskOrder')
export const SumbitTaskEvidence_url = operation('/Task/Member/SumbitTaskEvidence_url')
export const GetTaskOrderByTijiao = operation('/Task/Member/GetTaskOrderByTijiao')
