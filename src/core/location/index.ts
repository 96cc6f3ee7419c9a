export { BadLocationUtils, H5_LOCATION_OPTIONS, type LocationOptions } from './BadLocationUtils'
