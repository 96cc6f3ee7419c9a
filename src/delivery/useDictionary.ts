import { ref } from 'vue'
import { ServiceConstants } from '@/core/gateway'
import { ask } from './gateway'
import { dictItems, type DictItem } from '@/core/records/dictionary'

/**
 * One server-side dictionary for a choice list. A list that did not load says so and loads again on a tap,
 * so the rider is never left with an empty list and a check that cannot pass.
 */
export function useDictionary(dictCode: string, quiet: boolean, alive: () => boolean) {
  const items = ref<DictItem[]>([])
  const loading = ref(false)
  const failed = ref(false)

  async function load() {
    if (loading.value) return
    loading.value = true
    failed.value = false
    const result = dictItems(await ask(ServiceConstants.get_By_Code, 'get', { dictCode }, quiet))
    if (!alive()) return
    loading.value = false
    if (result) items.value = result
    else failed.value = true
  }

  return { items, loading, failed, load }
}
