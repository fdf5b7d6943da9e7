import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { onAppShow } from './platform'
import { appOnLaunch, appOnShow } from './launch'
import './styles/index.css'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

appOnLaunch()
// also runs once now: the start counts as the first show
onAppShow(appOnShow)
