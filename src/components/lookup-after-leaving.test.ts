// A form's number lookup still on its way when the user goes back: its late answer reaches a box that
// is gone, and must not speak over the page the user went back to.
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { fakes } from '@/test/platform'
import { modals } from '@/test/helpers'
import { scanned, typed, useLateLookups } from '@/test/late-lookup'
import GoodsSelectedBox from './goods-selected-box/GoodsSelectedBox.vue'
import DeviceSelectedForLease from './lease/device-selected-for-lease/DeviceSelectedForLease.vue'
import ServiceItemSelectedBox from './bill-lines/service-item-selected-box/ServiceItemSelectedBox.vue'
import ServiceSelectedBox from './services/service-selected-box/ServiceSelectedBox.vue'

const received: unknown[] = []
const onGoodsDataReceive = (lines: unknown) => received.push(lines)
const onDataReceive = onGoodsDataReceive
const search = typed('[data-input="search"]')
const late = useLateLookups()

describe('a lookup whose form the user left before its answer came', () => {
  it.each([
    { name: 'the goods box', draw: () => h(GoodsSelectedBox, { onGoodsDataReceive }), look: search, path: 'goods/list', said: '没有找到产品信息！' },
    { name: 'the lease device box', draw: () => h(DeviceSelectedForLease, { IsShow: true, CustomerId: 1, onGoodsDataReceive }), look: search, path: 'devicelist/list', said: '没有找到产品信息！' },
    { name: 'the service item box', draw: () => h(ServiceItemSelectedBox, { ServiceId: 1, onDataReceive }), look: search, path: 'servicesitemlist/list', said: '没有找到服务项目信息！' },
    { name: "the order's device box", draw: () => h(ServiceSelectedBox, { CustomerId: 1, onDataReceive }), look: scanned('.service-selected-box__scan'), path: 'devicelist/list', said: '没有找到机器信息！' },
  ])('$name finding nothing: no $said over the page below', async ({ draw, look, path }) => {
    received.length = 0
    await late.leaveBeforeAnswer({ draw, looks: [look], path })
    expect(modals()).toEqual([])
    expect(received).toEqual([])
  })

  it('the goods box sends no search that waited behind the one on its way', async () => {
    // A second number typed while the first is looked up waits for it.
    await late.leaveBeforeAnswer({ draw: () => h(GoodsSelectedBox, { onGoodsDataReceive }), looks: [search, search], path: 'goods/list' })
    expect(fakes().http.callsTo('goods/list')).toHaveLength(1)
    expect(modals()).toEqual([])
  })
})
