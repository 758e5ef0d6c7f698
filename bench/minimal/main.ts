// A minimal Vue + vue-router + Pinia page, the yardstick of the page-load benchmark.
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'

const page = (title: string) => defineComponent({ render: () => h('h1', title) })

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: page('首页') },
    { path: '/list', component: page('分类') },
  ],
})

createApp(App).use(createPinia()).use(router).mount('#app')
