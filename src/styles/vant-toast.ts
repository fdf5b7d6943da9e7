// Vant's toast styles, listed file by file (its style entry modules do not load under the test runner).
// The icon font (about 25 KB) is left out of the start-up styles: text and loading toasts do not use it.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
