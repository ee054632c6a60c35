// A one-choice sheet from the bottom, loaded with its first use.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/index.css'
import 'vant/es/popup/index.css'

/** The index of the chosen item, or undefined when cancelled; `description` a line above the items. */
export function openActionSheet(items: readonly string[], description?: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | undefined
    const app = createApp({
      setup: () => () => h(ActionSheet, {
        'show': show.value,
        'actions': items.map(name => ({ name })),
        'description': description,
        'cancelText': '取消',
        'closeOnClickAction': true,
        'onUpdate:show': (value: boolean) => { show.value = value },
        'onSelect': (_: unknown, index: number) => { answer = index },
        'onClosed': () => {
          app.unmount()
          host.remove()
          resolve(answer)
        },
      }),
    })
    app.mount(host)
  })
}
