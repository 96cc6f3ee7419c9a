// The bare page the cold-start budget is measured against: Vue + Vant on demand + Pinia + router,
// one field, one button, one toast, the page in the entry chunk.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import FormPage from './FormPage.vue'

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', name: 'Form', component: FormPage }],
})

createApp(App).use(createPinia()).use(router).mount('#app')
