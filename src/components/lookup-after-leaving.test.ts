// A form's number lookup still on its way when the user goes back: its late answer reaches a box that
// is gone, and must not speak over the page the user went back to.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { holdNextAnswer, modals, onTop } from '@/test/helpers'
import GoodsSelectedBox from './goods-selected-box/GoodsSelectedBox.vue'
import DeviceSelectedForLease from './lease/device-selected-for-lease/DeviceSelectedForLease.vue'

const HOME = '/pages/services/create'
const GOODS_FORM = '/pages/sell/sell/create'
const DEVICE_FORM = '/pages/lease/add/leaseadd'
const received: unknown[] = []
const onGoodsDataReceive = (lines: unknown[]) => received.push(lines)

const pages = usePageHarness({
  pages: {
    [HOME]: defineComponent(() => () => h('div', { class: 'home' })),
    [GOODS_FORM]: defineComponent(() => () => h(GoodsSelectedBox, { onGoodsDataReceive })),
    [DEVICE_FORM]: defineComponent(() => () => h(DeviceSelectedForLease, { IsShow: true, CustomerId: 1, onGoodsDataReceive })),
  },
  at: HOME,
})

describe('a lookup whose form the user left before its answer came', () => {
  it.each([
    { box: 'the goods box', form: GOODS_FORM, path: 'goods/list' },
    { box: 'the lease device box', form: DEVICE_FORM, path: 'devicelist/list' },
  ])('$box finding nothing: no "没有找到产品信息！" over the page below', async ({ form, path }) => {
    received.length = 0
    void navigateTo({ url: form })
    await pages.until(() => onTop(form))
    // The stand-in answers at once; its answer reaches the box only once the user has gone back.
    const through = fakes().http.handler!
    const release = holdNextAnswer(path, async (call) => through(call))
    const field = pages.layer(form).find('[data-input="search"]')
    await field.setValue('NO-SUCH-NUMBER')
    await field.trigger('keyup.enter')
    await pages.until(() => fakes().http.callsTo(path).length === 1)

    void navigateBack()
    await pages.until(() => onTop(HOME))
    release()
    await pages.settle()
    await pages.later(500)
    expect(modals()).toEqual([])
    expect(received).toEqual([])
  })
})
