import { describe, expect, it } from 'vitest'
import { dependencyGraph, importStatements, isPassThrough, planGroups, resolvedImports, type ModuleFacts } from './chunk-groups.ts'

describe('importStatements', () => {
  it.each([
    ['import { a, b as c } from "x"', [{ spec: 'x', names: ['a', 'b'], reexport: false }]],
    ["import d, { e } from './y'", [{ spec: './y', names: ['e', 'default'], reexport: false }]],
    ['import * as ns from "z"', [{ spec: 'z', names: null, reexport: false }]],
    ["import 'vant/es/field/style'", [{ spec: 'vant/es/field/style', names: null, reexport: false }]],
    ["import type { T } from 'types'\nimport { type U, v } from 'w'", [{ spec: 'w', names: ['v'], reexport: false }]],
    ["export { f as g } from './f'", [{ spec: './f', names: ['f'], reexport: true, renames: { g: 'f' } }]],
    ["export * from './all'", [{ spec: './all', names: null, reexport: true }]],
    ['const s = import("lazy")', []],
  ])('reads %j', (code, expected) => {
    expect(importStatements(code)).toEqual(expected)
  })

  it('tells a barrel from a module with code of its own', () => {
    expect(isPassThrough("export { a } from './a'\nexport * from './b'\n")).toBe(true)
    expect(isPassThrough("import { a } from './a'\nexport const api = { a }\nexport { a } from './a'")).toBe(false)
  })
})

// Three first screens and eleven later ones over a widget library with an index, an app barrel and
// a few shared modules. Nine of the later screens only draw the empty state, which the order screen
// draws too.
const code: Record<string, string> = {
  '/r/index.html': "import '/r/src/main.ts'",
  '/r/src/main.ts': "import { toast } from '/r/src/platform/index.ts'",
  '/r/src/platform/index.ts': "import './frame.css'\nexport { toast } from './toast.ts'\nexport { copy } from './device.ts'",
  '/r/src/platform/frame.css': '',
  '/r/src/platform/toast.ts': 'export const toast = 1',
  '/r/src/platform/device.ts': 'export const copy = 1',
  '/r/preload-helper': 'export const preload = 1',
  '/r/node_modules/vant/es/index.mjs': "import { Field } from './field/index.mjs'\nexport * from './field/index.mjs'\nexport * from './tabs/index.mjs'\nexport * from './stepper/index.mjs'\nexport * from './empty/index.mjs'\nexport const install = [Field]",
  '/r/node_modules/vant/es/field/index.mjs': 'export const Field = 1',
  '/r/node_modules/vant/es/empty/index.mjs': "import './index.css'\nexport const Empty = 1",
  '/r/node_modules/vant/es/empty/index.css': '',
  '/r/node_modules/vant/es/tabs/index.mjs': 'export const Tabs = 1',
  '/r/node_modules/vant/es/stepper/index.mjs': 'export const Stepper = 1',
  '/r/src/app/screen/index.ts': "export { useLoader } from './use-loader.ts'\nexport { useAction } from './use-action.ts'\nexport { useDebounced } from './use-debounced.ts'",
  '/r/src/app/screen/use-loader.ts': 'export const useLoader = 1',
  '/r/src/app/screen/use-action.ts': 'export const useAction = 1',
  '/r/src/app/screen/use-debounced.ts': 'export const useDebounced = 1',
  '/r/src/components/count-stepper.vue': "import { Stepper } from 'vant'",
  '/r/src/components/head-bar.vue': "import '/r/src/components/head-bar.vue?vue&type=style&index=0&lang.css'",
  '/r/src/components/head-bar.vue?vue&type=style&index=0&lang.css': '',
  '/r/src/components/sheet.vue': "import '/r/src/components/sheet.vue?vue&type=style&index=0&lang.css'",
  '/r/src/components/sheet.vue?vue&type=style&index=0&lang.css': '',
  '/r/src/shared/dates.ts': 'export const day = 1',
  '/r/src/pages/login/index.vue': "import { Field, Tabs } from 'vant'\nimport { useAction, useLoader } from '/r/src/app/screen/index.ts'\nimport Bar from '/r/src/components/head-bar.vue'",
  '/r/src/pages/order/index.vue':
    "import { Field, Empty } from 'vant'\nimport Stepper from '/r/src/components/count-stepper.vue'\nimport { copy } from '/r/src/platform/index.ts'\nimport { useAction, useDebounced } from '/r/src/app/screen/index.ts'\nimport Bar from '/r/src/components/head-bar.vue'\nimport Sheet from '/r/src/components/sheet.vue'",
  '/r/src/pages/index/index.vue':
    "import { day } from '/r/src/shared/dates.ts'\nimport { copy } from '/r/src/platform/index.ts'\nimport { useAction } from '/r/src/app/screen/index.ts'\nimport Bar from '/r/src/components/head-bar.vue'\nimport Sheet from '/r/src/components/sheet.vue'",
  '/r/src/pages/member/index.vue':
    "import { Tabs } from 'vant'\nimport Stepper from '/r/src/components/count-stepper.vue'\nimport { day } from '/r/src/shared/dates.ts'\nimport { useDebounced } from '/r/src/app/screen/index.ts'",
  '/r/src/pages/store/index.vue': "import { day } from '/r/src/shared/dates.ts'",
  ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`/r/src/pages/later${i}/index.vue`, "import { Empty } from 'vant'"])),
}
const exportsOf: Record<string, string[]> = {
  '/r/node_modules/vant/es/field/index.mjs': ['Field'],
  '/r/node_modules/vant/es/tabs/index.mjs': ['Tabs'],
  '/r/node_modules/vant/es/stepper/index.mjs': ['Stepper'],
  '/r/node_modules/vant/es/empty/index.mjs': ['Empty'],
  '/r/src/components/count-stepper.vue': ['default'],
  '/r/src/components/head-bar.vue': ['default'],
  '/r/src/components/sheet.vue': ['default'],
}
// The entry's preload helper is added by a later transform: the bundler names it, the code does not.
const importedIdsOf: Record<string, string[]> = { '/r/src/main.ts': ['/r/src/platform/index.ts', '/r/preload-helper'] }
const modules = new Map<string, ModuleFacts>(
  Object.entries(code).map(([id, text]) => [id, { id, code: text, exports: exportsOf[id] ?? [], isEntry: id.endsWith('index.html'), importedIds: importedIdsOf[id] }]),
)
const resolve = async (spec: string, from: string) =>
  spec === 'vant' ? '/r/node_modules/vant/es/index.mjs' : spec.startsWith('./') ? from.replace(/[^/]+$/, '') + spec.slice(2) : spec
const imports = await resolvedImports(modules, resolve)

describe('dependencyGraph', () => {
  const { needs, passes } = dependencyGraph(modules, imports)

  it('sees through an index to the widget a screen takes, not to the whole library', () => {
    expect([...needs.get('/r/src/pages/login/index.vue')!].sort()).toEqual([
      '/r/node_modules/vant/es/field/index.mjs',
      '/r/node_modules/vant/es/tabs/index.mjs',
      '/r/src/app/screen/use-action.ts',
      '/r/src/app/screen/use-loader.ts',
      '/r/src/components/head-bar.vue',
    ])
    expect(passes.get('/r/src/pages/login/index.vue')).toEqual(new Set(['/r/src/app/screen/index.ts']))
  })

  it("loads what an index imports for itself wherever a name is taken from it, and the bundler's own helpers", () => {
    expect([...needs.get('/r/src/main.ts')!].sort()).toEqual(['/r/preload-helper', '/r/src/platform/frame.css', '/r/src/platform/toast.ts'])
  })
})

describe('planGroups', () => {
  const plan = planGroups(dependencyGraph(modules, imports), modules, '/r')
  const group = (id: string) => plan.groupOf.get(id)

  it.each([
    ['a widget two first screens use', '/r/node_modules/vant/es/field/index.mjs', 'widgets'],
    ['a widget one first screen shares with a later screen', '/r/node_modules/vant/es/tabs/index.mjs', 'first-login-index'],
    ['a widget one first screen shares with many screens', '/r/node_modules/vant/es/empty/index.mjs', 'more-widgets'],
    ["that widget's stylesheet, with the widgets' one", '/r/node_modules/vant/es/empty/index.css', 'widgets'],
    ['a house component over a widget, with that widget', '/r/src/components/count-stepper.vue', 'first-order-index'],
    ['what every first screen runs', '/r/src/app/screen/use-action.ts', 'index'],
    ['what every first screen draws, and its stylesheet', '/r/src/components/head-bar.vue?vue&type=style&index=0&lang.css', 'index'],
    ['a house component two first screens share', '/r/src/components/sheet.vue', 'screen-layer'],
    ['its stylesheet, with the entry\'s', '/r/src/components/sheet.vue?vue&type=style&index=0&lang.css', 'index'],
    ['the screen layer', '/r/src/app/screen/use-loader.ts', 'screen-layer'],
    ["the screen layer's index", '/r/src/app/screen/index.ts', 'screen-layer'],
    ['a piece of the screen layer one first screen shares with a later one', '/r/src/app/screen/use-debounced.ts', 'screen-layer'],
    ['a device service two first screens use', '/r/src/platform/device.ts', 'screen-layer'],
    ['a module one first screen uses with later ones', '/r/src/shared/dates.ts', 'first-index-index'],
    ["a first screen's own module", '/r/src/pages/order/index.vue', 'first-order-index'],
    ['what the entry loads', '/r/src/platform/toast.ts', 'index'],
    ['the stylesheet of an index the entry takes a name from', '/r/src/platform/frame.css', 'index'],
    ['a helper the bundler adds to the entry', '/r/preload-helper', 'index'],
  ])('puts %s in %s', (_what, id, name) => {
    expect(group(id)).toBe(name)
  })

  it("counts the entry's modules as its own", () => {
    expect(plan.initial.has('/r/src/platform/toast.ts')).toBe(true)
    expect(plan.initial.has('/r/node_modules/vant/es/field/index.mjs')).toBe(false)
  })
})
