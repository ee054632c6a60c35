import { defineComponent, h } from 'vue'

// ListTile draws its arrow from a public path that the unit-test build cannot resolve; pages'
// tests draw the row with its text and the page's own content instead.
const tile = (name: string) => defineComponent({
  name,
  props: { text: { type: String, default: '' }, other: { type: [String, Number], default: '' } },
  setup: (props, { slots }) => () => h('div', { class: 'list-tile' }, [
    h('span', { class: 'list-tile__text' }, props.text),
    props.other === '' ? null : h('span', { class: 'list-tile__other' }, String(props.other)),
    slots.default?.(),
  ]),
})

export const listTileStubs = { ListTile: tile('ListTile'), ListTileUserInfo: tile('ListTileUserInfo') }
