import { defineComponent, h } from 'vue'

/** Stand-ins for the eager screens, so shell tests do not pull in the screens' own dependencies. */
export const screenStub = (name: string) => ({ default: defineComponent({ name, render: () => h('div', { 'data-test': `screen-${name}` }, name) }) })
