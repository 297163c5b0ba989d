import { createApp } from 'vue'
import { Quasar } from 'quasar'
import '@fontsource/roboto/latin-300.css'
import '@fontsource/roboto/latin-ext-300.css'
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-ext-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/roboto/latin-ext-500.css'
import '@fontsource/roboto/latin-700.css'
import '@fontsource/roboto/latin-ext-700.css'
import 'quasar/dist/quasar.css'
import './app/app.css'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { createWebPlatform } from './platform'
import { createServices } from './services/createServices'
import { Logger } from './services/Logger'
import { SERVICES } from './services/services'
import { createAppStore } from './store/AppStore'

Logger.log('norvane-app ' + __APP_VERSION__)
const services = createServices(createWebPlatform())
const store = createAppStore(services)

createApp(App)
  .use(Quasar, { config: { brand: { primary: '#005c85' } } })
  .use(store)
  .use(createAppRouter())
  .provide(SERVICES, services)
  .mount('#app')

services.platform.updates.start()
