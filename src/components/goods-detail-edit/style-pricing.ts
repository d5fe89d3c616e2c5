// The charge style of a service part, picked on the line editor or the part's
// change page: the style and added-or-replaced change at once, the style's price
// follows from the goods record. Until that price has come the line is priced by
// another style, so a save waits for it (saved meanwhile, a part made free would
// stay charged at its retail price), a read that fails puts the style back where
// its price was known, and a price that comes after the line was left is dropped.
import { ref, type Ref } from 'vue'
import { getSystemSet, type Reply } from '@/common/utils'
import { chargeStylePrice, chooseChargeStyle, type Figures, type Outcome } from '@/model'

type StyledLine = Figures & { ChargeStyle?: unknown; Transform?: unknown; TransformName?: unknown }

export interface StylePricing {
  /** A style's price is being read: the line is not to be saved yet. */
  pricing: Ref<boolean>
  choose(style: string): Promise<void>
  /** The line was left (the sheet closed or opened on another line): a price still on its way is dropped. */
  drop(): void
}

export function useStylePricing<L extends StyledLine>(opts: {
  line: () => L
  set: (outcome: Outcome<L>) => void
  read: (line: L) => Promise<Reply<unknown>>
}): StylePricing {
  const pricing = ref(false)
  let turn = 0
  /** The style, and added-or-replaced, whose price the line holds. */
  let priced: Pick<StyledLine, 'ChargeStyle' | 'Transform' | 'TransformName'> = {}

  async function choose(style: string): Promise<void> {
    const settings = getSystemSet()
    const now = opts.line()
    if (!pricing.value) priced = { ChargeStyle: now.ChargeStyle, Transform: now.Transform, TransformName: now.TransformName }
    const mine = ++turn
    opts.set({ ok: true, line: chooseChargeStyle({ ...now }, style, settings) })
    pricing.value = true
    const reply = await opts.read(opts.line())
    // A later pick prices the line itself; a dropped line is another's now.
    if (mine !== turn) return
    pricing.value = false
    if (reply.status !== 'done' || !reply.data) return opts.set({ ok: true, line: { ...opts.line(), ...priced } })
    opts.set(chargeStylePrice({ ...opts.line() }, reply.data, settings))
  }

  return {
    pricing,
    choose,
    drop() {
      turn++
      pricing.value = false
    },
  }
}
