import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Where the rider was in the task list: tab, pages of 10 loaded and scroll offset. Lives for the app run only. */
export const useListStateStore = defineStore('listStore', () => {
  const scrollTop = ref(0)
  const page = ref(1)
  const tabActive = ref('00')
  return {
    scrollTop,
    page,
    tabActive,
    setScrollTop: (v: number) => void (scrollTop.value = v),
    getScrollTop: () => scrollTop.value,
    setPage: (v: number) => void (page.value = v),
    getPage: () => page.value,
    setTabActive: (v: string) => void (tabActive.value = v),
    getTabActive: () => tabActive.value,
  }
})
