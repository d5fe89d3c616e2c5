/*
 * Makes the decimal input importable by default or by name.
 */
import DecimalInput from './DecimalInput.vue'

export default DecimalInput
export { DecimalInput }
