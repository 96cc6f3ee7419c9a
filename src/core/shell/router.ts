/*
 * Builds the router and registers its navigation steps, which run in the order they are added. The
 * first turns the session into a title or a redirect. A redirect ends that navigation, so the
 * steps after it act only on targets that were let through.
 */
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { loadScreensBeforeEntering } from '../lazy'
import { endScreenDialogsOnLeave } from '../ui/dialog'
import { usePasswordTypeStore } from '../stores/passwordType'
import { useSessionStore } from '../stores/session'
import { guardTarget } from './guard'
import { drawWithFirstReply, sendFirstCallsAhead } from './prefetch'
import { routes } from './routes'

/**
 * The app's router with its guard. Hash history: the host loads the app from its own files,
 * where no server can answer deep paths.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory(), table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history, routes: table })
  router.beforeEach((to) => {
    // Read at each navigation, not when the router is built, so the current token decides.
    const session = useSessionStore()
    const decision = guardTarget(
      { path: to.path, requiresLogin: to.meta.requiresLogin === true },
      { token: session.token, passwordType: usePasswordTypeStore().getPasswordType(), user: session.currentUser },
    )
    if (decision.title !== undefined) to.meta.title = decision.title
    if (decision.redirect) return { path: decision.redirect, replace: true }
    return true
  })
  // Must follow the guard above, or calls would go out for screens it refuses.
  sendFirstCallsAhead(router)
  loadScreensBeforeEntering(router)
  drawWithFirstReply(router)
  endScreenDialogsOnLeave(router)
  return router
}
