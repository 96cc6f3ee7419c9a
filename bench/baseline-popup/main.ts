// The bare page the tap latency is measured against: Vue + Vant on demand, one button that opens a bottom
// popup with a few cells and a button, all in the entry chunk.
import { createApp } from 'vue'
import PopupPage from './PopupPage.vue'

createApp(PopupPage).mount('#app')
