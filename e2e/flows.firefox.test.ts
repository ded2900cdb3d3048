// The member's main flows in Firefox (Gecko).
import { memberFlows } from './flows'

memberFlows('firefox')
