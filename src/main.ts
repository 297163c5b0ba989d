// First: the platform is built before the libraries below run their module code.
import { platform } from './app/startPlatform'
import { createApp } from 'vue'
import { Quasar } from 'quasar'
import quasarLangDe from 'quasar/lang/de'
import 'quasar/dist/quasar.css'
import './app/app.css'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { createServices } from './services/createServices'
import { Logger } from './services/Logger'
import { SERVICES } from './services/services'
import { createAppStore } from './store/AppStore'

Logger.log('norvane-app ' + __APP_VERSION__)
const services = createServices(platform)
const store = createAppStore(services)

createApp(App)
  .use(Quasar, {
    // German labels in the kit's own controls.
    lang: quasarLangDe,
    config: {
      // The page states its language and direction itself; the kit setting them again would have the browser
      // restyle the whole page during the start. For the same reason, the primary colour is set in the stylesheet.
      lang: { noHtmlAttrs: true },
      // In the phone shells the root's back-key handler alone decides (the kit's own would step back a second
      // time or close the app), and the app keeps clear of cut-outs itself (the kit would add the insets again).
      capacitor: { backButton: false, androidStatusBarPadding: false, iosStatusBarPadding: false },
    },
  })
  .use(store)
  .use(createAppRouter())
  .provide(SERVICES, services)
  .mount('#app')
