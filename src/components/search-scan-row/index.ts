/*
 * Offers the Vue component both as default and as named export.
 */
import SearchScanRow from './SearchScanRow.vue'

export default SearchScanRow
export { SearchScanRow }
