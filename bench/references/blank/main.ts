// The blank Ionic page: the lightest app on the app's stack that does its job. Ionic's blank Vue
// app (an ion-app with its router outlet, one ion-page with a title), with the app's versions,
// stylesheets and tree-shaking, that fetches the forecast and writes the city and the temperature.
import { createApp, h } from 'vue';
import { IonApp, IonicVue, IonRouterOutlet } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import BlankPage from './blankPage.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: BlankPage }],
});

const app = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  .use(IonicVue)
  .use(router);
void router.isReady().then(() => app.mount('#app'));
