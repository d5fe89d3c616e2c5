import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FunctionGrid from './FunctionGrid.vue'

describe('the function grid', () => {
  it('draws its own outlines at once and the glyphs of Vant\'s icon part once the part is in, cell by cell', async () => {
    const w = mount(FunctionGrid, {
      props: {
        items: [
          { Id: 1, Name: '公告', Icon: 'gonggao' },
          { Id: 2, Name: '入库', Icon: 'ruku', IconColor: '#4cd964' },
        ],
      },
    })
    const cells = () => w.findAll('.function-grid__cell')
    expect(cells().map((c) => c.find('.function-grid__name').text())).toEqual(['公告', '入库'])
    expect(cells()[0]!.find('svg.icons-svg').exists()).toBe(true)
    // The glyph's cell keeps its coloured square while the part is on its way.
    expect((cells()[1]!.find('.function-grid__box').element as HTMLElement).style.backgroundColor).toBe('#4cd964')
    // The part's code loads on first use: under a full parallel run that can take longer than a second.
    await vi.waitFor(() => expect(cells()[1]!.find('.van-icon-logistics').exists()).toBe(true), { timeout: 15000 })
    expect(cells()[0]!.findAll('svg.icons-svg')).toHaveLength(1)
  })
})
