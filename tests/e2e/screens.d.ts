// The page table (src/app/pages.ts) names every screen by a lazy import; the browser tests read its
// rows without loading a screen, so a screen is only a component to them.
declare module '*.vue' {
  import type { Component } from 'vue'
  const screen: Component
  export default screen
}
