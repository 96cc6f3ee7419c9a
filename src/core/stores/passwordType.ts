import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Mode of the password screen: "0" set a first password, "1" change it, "2" forgotten. */
export const usePasswordTypeStore = defineStore('passwordTypeStore', () => {
  const passwordType = ref('')
  return {
    passwordType,
    setPasswordType: (mode: string) => void (passwordType.value = mode),
    getPasswordType: () => passwordType.value,
  }
})
