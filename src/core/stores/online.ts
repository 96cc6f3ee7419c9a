import { defineStore } from 'pinia'
import { ref } from 'vue'

/** True while the rider is online (taking work). */
export const useOnlineStatusStore = defineStore('upOrDownLine', () => {
  const upOrDownLine = ref(false)
  return {
    upOrDownLine,
    setUpOrDownLine: (online: boolean) => void (upOrDownLine.value = online),
    getUpOrDownLine: () => upOrDownLine.value,
  }
})
