/*
 * Shares one phone string through a Pinia setup store.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useFormStore = defineStore('baselineForm', () => {
  const phone = ref('')
  // Pinia tracks only returned refs as state.
  return { phone }
})
