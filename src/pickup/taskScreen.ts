import { lazyModule, lazyView } from '@/core/lazy'

// The task screen is a file of its own: the login screen's start does not carry it. A signed-in start fetches it
// beside the entry (see scripts/startScreen.ts); a failed download leaves a retry line in its place.
export const loadTaskScreen = lazyModule(() => import('./MyTask.vue'), { failureText: false })

export const TaskScreen = lazyView(loadTaskScreen)
