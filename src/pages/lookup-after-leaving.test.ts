// A page part's number lookup still on its way when the user goes back: its late answer must not speak
// over the page the user went back to, nor hand anything to the form that is gone.
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { modals } from '@/test/helpers'
import { typed, useLateLookups } from '@/test/late-lookup'
import ContractSelectedBox from './customer/maintenancecontract/ContractSelectedBox.vue'
import ModifySn from './public/modifysn.vue'

const received: unknown[] = []
const onDataReceive = (lines: unknown) => received.push(lines)
const late = useLateLookups()

describe('a lookup whose page the user left before its answer came', () => {
  it.each([
    { name: "the contract's machine box", draw: () => h(ContractSelectedBox, { CustomerId: 1, onDataReceive }), look: typed('[data-field="lookup"] input'), path: 'devicelist/list', said: '没有找到机器信息！' },
    {
      name: "an outgoing line's serials",
      draw: () => h(ModifySn),
      query: '?InOutType=out&Qty=1&GoodsId=1&StockId=1',
      look: typed('[data-input="Sn"]'),
      path: 'stocksn/list',
      said: '输入序列号在仓库中不存在，请修改！',
    },
  ])('$name finding nothing: no $said over the page below', async ({ draw, query, look, path }) => {
    received.length = 0
    await late.leaveBeforeAnswer({ draw, query, looks: [look], path })
    expect(modals()).toEqual([])
    expect(received).toEqual([])
  })
})
