import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, installedPlatform, onAppShow } from './platform'
import { appPlatformConfig } from './shell/platformConfig'
import { appOnLaunch, appOnShow } from './launch'
import { prefetchAfterStart } from './shell/parallelLoading'
import { adoptEarly } from './common/api/early'
import { takeBootRequests } from './shell/boot'
import './styles/index.css'

// what the page already asked for this screen, before this code had arrived
adoptEarly(takeBootRequests(window))

// the navigator, tab bar and device facilities of this app, before anything draws or asks
installPlatform(appPlatformConfig())

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

appOnLaunch()
// also runs once now: the start counts as the first show
onAppShow(appOnShow)
void prefetchAfterStart(() => installedPlatform().navigator.idle())
