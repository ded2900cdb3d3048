// Every screen address in Firefox (Gecko).
import { walkEveryAddress } from './walk'

walkEveryAddress('firefox')
