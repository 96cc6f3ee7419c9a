export { PhotoUploader, PNG_DATA_PREFIX, type CaptureResult, type CameraReply } from './PhotoUploader'
export { addPhoto, removePhoto, joinPhotoIds, type PhotoLists } from './photoList'
export { default as PhotoGrid } from './PhotoGrid.vue'
