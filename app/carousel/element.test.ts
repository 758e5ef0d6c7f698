// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './Carousel.vue'

describe('the carousel element', () => {
  it('takes a list that is already there when it mounts, and keeps the first list it got', async () => {
    const slides = [{ pic_url: 'https://h/a.png', ad_flg: 0 }, { pic_url: 'https://h/b.png', ad_flg: 0 }]
    // The strip shows last, first, second, first: b, a, b, a.
    const w = mount(Carousel, { props: { carousel: slides } })
    // two slides and a copy at each end
    expect(w.findAll('.carousel__slide img').map((i) => i.attributes('src'))).toEqual(['https://h/b.png', 'https://h/a.png', 'https://h/b.png', 'https://h/a.png'])
    // The new list has one slide, so taking it over would change the dot count; the two dots show
    // that the first list stayed.
    await w.setProps({ carousel: [{ pic_url: 'https://h/c.png', ad_flg: 0 }] })
    expect(w.findAll('.carousel__dot')).toHaveLength(2)
    w.unmount()
  })
})
