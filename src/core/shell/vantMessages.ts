// Vant's message components with their styles. Loaded by messages.ts on first use (and fetched ahead when the
// browser is idle), so the first screen does not wait for them.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'

export { showToast, showDialog, showConfirmDialog, showLoadingToast, showImagePreview, allowMultipleToast } from 'vant'
