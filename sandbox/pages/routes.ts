import type { RouteRecordRaw } from 'vue-router'

/** Test pages of the sandbox build: the shared photo field and the map layer, without a screen around them. */
export const sandboxRoutes: RouteRecordRaw[] = [
  { path: '/sandbox/photo-grid', name: 'SandboxPhotoGrid', component: () => import('./PhotoGridPage.vue'), meta: { title: '照片', requiresLogin: false } },
  { path: '/sandbox/map', name: 'SandboxMap', component: () => import('./MapPage.vue'), meta: { title: '地图', requiresLogin: false } },
]
