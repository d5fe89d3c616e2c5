import { ref, watch } from 'vue'
import { roundedText, typedNumber } from '@/model'

/**
 * A quantity as a text with exactly two decimals, rounded from the double's exact
 * value, halfway cases away from zero: 0.125 gives 0.13, 1.005 (just below 1.005
 * as a double) gives 1.00: the money rule.
 */
export function twoDecimals(value: number): string {
  return roundedText(value, 2)
}

/** 1 for a whole step; otherwise 10 to the number of the step's decimals (0.5 → 10, 0.25 → 100). */
export function stepScale(step: number): number {
  if (Number.isInteger(step)) return 1
  const written = String(step)
  const point = written.indexOf('.')
  const exp = /e-(\d+)$/.exec(written)
  const decimals = exp ? Number(exp[1]) + (point < 0 ? 0 : written.indexOf('e') - point - 1) : written.length - point - 1
  return 10 ** decimals
}

export interface Bounds {
  min: number
  max: number
  step: number
}

/**
 * One tap on minus (-1) or plus (+1). A step that would cross the bound in the
 * tap's direction is refused (null); a value already outside the bounds is brought
 * to the bound on the other side.
 */
export function stepValue(shown: number, direction: -1 | 1, { min, max, step }: Bounds): number | null {
  const scale = stepScale(step)
  let v = shown * scale
  const s = step * scale
  if (direction < 0) {
    v -= s
    if (v < min * scale) return null
    if (v > max * scale) v = max * scale
  } else {
    v += s
    if (v > max * scale) return null
    if (v < min * scale) v = min * scale
  }
  return v / scale
}

/** A typed quantity when the field is left: null for an empty field or a text that is no number. */
export function typedValue(text: string, { min, max }: Pick<Bounds, 'min' | 'max'>): number | null {
  // Read in tens only: "0x10" is no quantity, not 16.
  const n = typedNumber(text)
  if (n === undefined) return null
  if (n > max) return max
  if (n < min) return min
  return n
}

export interface NumberBoxProps {
  value?: number | string
  min?: number | string
  max?: number | string
  step?: number | string
  /** Minus and plus change nothing. */
  disabled?: boolean
  /** The record the box belongs to, handed back with every change. */
  data?: unknown
  dataIndex?: number
}

export const numberBoxDefaults = {
  value: 1,
  min: 0,
  max: 100,
  step: 1,
  disabled: false,
  data: undefined,
  dataIndex: 1,
} as const

export type NumberBoxEmit = (e: 'change', value: string, data: unknown, dataIndex: number) => void

/** The state and handlers both number boxes share. */
export function useNumberBox(props: Required<Omit<NumberBoxProps, 'data'>> & { data?: unknown }, emit: NumberBoxEmit) {
  const toNumber = (v: number | string) => Number(v)
  const inputValue = ref(twoDecimals(toNumber(props.value)))
  watch(
    () => props.value,
    (v) => (inputValue.value = twoDecimals(toNumber(v))),
  )

  const bounds = (): Bounds => ({ min: toNumber(props.min), max: toNumber(props.max), step: toNumber(props.step) })

  function report(n: number) {
    inputValue.value = twoDecimals(n)
    emit('change', inputValue.value, props.data, props.dataIndex)
  }

  function tap(direction: -1 | 1) {
    if (props.disabled) return
    const next = stepValue(Number(inputValue.value), direction, bounds())
    if (next !== null) report(next)
  }

  function onBlur(event: Event) {
    const field = event.target as HTMLInputElement
    const n = typedValue(field.value, bounds())
    if (n === null) {
      // Nothing to take: the field shows the last quantity again.
      field.value = inputValue.value
      return
    }
    report(n)
    field.value = inputValue.value
  }

  return { inputValue, tap, onBlur }
}
