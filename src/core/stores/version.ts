/*
 * Holds two flags in memory, both true when the store is created; neither is written to storage
 * here, so a reload starts them at true again.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useVersionStore = defineStore('version', () => {
  const isFirstShowVersion = ref(true)
  const isOpenLocation = ref(true)
  return {
    isFirstShowVersion,
    isOpenLocation,
    setIsFirstShowVersion: (v: boolean) => void (isFirstShowVersion.value = v),
    getIsFirstShowVersion: () => isFirstShowVersion.value,
    setIsOpenLocation: (v: boolean) => void (isOpenLocation.value = v),
    getIsOpenLocation: () => isOpenLocation.value,
  }
})
