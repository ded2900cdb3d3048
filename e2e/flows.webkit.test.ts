// The member's main flows in WebKit (WebKitGTK, the engine of Safari and of every browser on an iPhone).
import { memberFlows } from './flows'

memberFlows('webkit')
