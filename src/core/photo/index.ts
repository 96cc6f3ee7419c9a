export { PhotoUploader, PNG_DATA_PREFIX, CAMERA_SOURCE, type CaptureResult, type CameraReply, type PhotoSource } from './PhotoUploader'
export { addPhoto, removePhoto, joinPhotoIds, type PhotoLists } from './photoList'
export { default as PhotoGrid } from './PhotoGrid.vue'
