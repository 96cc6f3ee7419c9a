import type { CaptureResult } from './PhotoUploader'

/** The two parallel lists a photo field keeps: preview addresses and the gateway's image ids. */
export interface PhotoLists {
  previews: string[]
  ids: string[]
}

/**
 * The lists with the captured photo appended, or nothing when it is not taken: an upload without an id
 * (the gateway refused it; its toast is already shown) or a field already at its limit.
 */
export function addPhoto(lists: PhotoLists, capture: CaptureResult, limit: number): PhotoLists | undefined {
  if (!capture.imageIds || !capture.images) return undefined
  if (lists.previews.length >= limit) return undefined
  return { previews: [...lists.previews, capture.images], ids: [...lists.ids, capture.imageIds] }
}

/** The lists without the photo at `index`; both lists lose the same position. */
export function removePhoto(lists: PhotoLists, index: number): PhotoLists {
  return {
    previews: lists.previews.filter((_, i) => i !== index),
    ids: lists.ids.filter((_, i) => i !== index),
  }
}

/** The ids as the services take them in one text. */
export function joinPhotoIds(ids: readonly string[]): string {
  return ids.join(',')
}
