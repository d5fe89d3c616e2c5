/*
 * Offers the smaller number box as default and named export.
 */
import UniNumberBoxMin from './UniNumberBoxMin.vue'

export default UniNumberBoxMin
export { UniNumberBoxMin }
