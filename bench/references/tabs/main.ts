// The three-tab reference: Ionic's tabs starter as it comes (a tab layout with three tabs, the
// first tab's page in the first chunk, the other two loaded when opened), with the app's
// versions, stylesheets and tree-shaking, whose first tab fetches the forecast and writes the city
// and the temperature. An app that must have three tabs cannot be lighter than this.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import TabsApp from './tabsApp.vue';
import TabsLayout from './tabsLayout.vue';
import FirstTab from './firstTab.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsLayout,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: FirstTab },
        { path: 'tab2', component: () => import('./otherTab.vue'), props: { name: 'Tab 2' } },
        { path: 'tab3', component: () => import('./otherTab.vue'), props: { name: 'Tab 3' } },
      ],
    },
  ],
});

const app = createApp(TabsApp).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
