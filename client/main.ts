// Vant's base styles once; each component's own styles come with it through the resolver.
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/base.css'
import { createApp } from 'vue'
import App from './App.vue'
import { onAppHide, onAppLaunch, onAppShow } from './app/lifecycle'
import { PAGES, PAGE_STYLES, START_PAGE } from './app/pages'
import { TAB_ROUTES } from './app/tabs'
import { rememberFirstOpen } from './platform/attribution'
import { startPageStack } from './platform/page-stack'
import { REGISTER_DELAY_MS, registerServiceWorker } from './platform/service-worker'
import { logError } from './platform/console'
import { firstPageShown } from './platform/first-requests'
import { firstPageUp } from './platform/first-paint'

// before the page stack rewrites the address
rememberFirstOpen()

createApp(App).mount('#app')

const firstScreen = startPageStack({
  pages: PAGES,
  startPage: START_PAGE,
  tabPages: TAB_ROUTES,
  styles: PAGE_STYLES,
  onLaunch: onAppLaunch,
  onShow: onAppShow,
  onHide: onAppHide,
})

const pageUp = () => {
  firstPageShown()
  firstPageUp()
}
void firstScreen.then(pageUp, pageUp)
void registerServiceWorker(firstScreen)

// The outbox's start (its count, sending what waits, the online listener) loads a while after
// the first screen, as the worker does, so as not to compete with that screen's requests.
firstScreen.then(() => new Promise(resolve => setTimeout(resolve, REGISTER_DELAY_MS)))
  .then(() => import('./offline/start')).then(offline => offline.startOffline())
  .catch(error => logError('main', 'offline start', error))
