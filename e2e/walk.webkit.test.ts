// Every screen address in WebKit (WebKitGTK, the engine of Safari and of every browser on an iPhone).
import { walkEveryAddress } from './walk'

walkEveryAddress('webkit')
