import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// Vant's fixed bars measure themselves again up to 300 ms after mounting; let that timer run
// while the DOM still exists, instead of after the file's environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
