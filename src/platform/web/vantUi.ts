// Vant's toast and dialog with their styles, in a chunk of their own: their CSS carries the
// icon font, which the first screen does not need. Loaded right after the first page shows.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
