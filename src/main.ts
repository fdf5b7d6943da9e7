import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, installedPlatform, onAppShow } from './platform'
import { appPlatformConfig } from './shell/platformConfig'
import { appOnLaunch, appOnShow } from './launch'
import { afterStyles, nextScreenFiles, prefetchWhenIdle } from './shell/parallelLoading'
import { screenModules } from './pages'
import { startIsOver } from './shell/afterStart'
import { adoptEarly } from './common/api/early'
import { takeBootRequests, takeBootStyles } from './shell/boot'
import './styles/index.css'

// what the page already asked for this screen, before this code had arrived
adoptEarly(takeBootRequests(window))

// the navigator, tab bar and device facilities of this app, before anything draws or asks
installPlatform(appPlatformConfig({ screenModules: afterStyles(screenModules, takeBootStyles(window)) }))

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

// what can wait (the update check, the likely next screens' code) keeps off the first screen's line
const startOver = startIsOver(() => installedPlatform().navigator.idle())
appOnLaunch(startOver)
// also runs once now: the start counts as the first show
onAppShow(appOnShow)
void startOver.then(() => prefetchWhenIdle(nextScreenFiles()))
