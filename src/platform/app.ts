import { createApp, type App, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import PageFrame from './frame/page-frame.vue'
import { registerPages, registerTestPage, type AsyncPageOptions, type PageRow } from './page-registry'
import { platformCalls } from './bars'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, stopPullDownRefresh, switchTab } from './navigation'
import { hideLoading, hideToast, showLoading, showToast } from './feedback/toast'
import { showModal } from './feedback/modal'
import { pickDate, pickMonth, pickTime, showActionSheet, showMultiPicker, showPicker } from './feedback/pickers'
import { previewImage } from './feedback/image-preview'
import { isCancelError } from './feedback/cancel'
import { chooseFile, chooseImage, chooseVideo, openWindow, scanCode, setClipboardData } from './device'
import { resolveLocalFile } from './local-files'
import { getStorage, onStorageChange, removeStorage, setStorage, storageKeys } from './storage'

export interface PlatformAppOptions {
  /** The page table; its first row opens when the address names no route. */
  pages: readonly PageRow[]
  asyncPageOptions?: AsyncPageOptions
  /** The hash history of the window unless given (tests pass a memory history). */
  history?: RouterHistory
}

/**
 * The application: `root` hears the application's launch, show and hide and draws nothing;
 * the framework draws the pages. Mounting it opens the page the address names.
 */
export function createPlatformApp(root: Component, opts: PlatformAppOptions): App {
  registerPages(opts.pages, opts.asyncPageOptions)
  return createApp(PageFrame, { appRoot: root, history: opts.history })
}

/** Route of the page that writes down its lifecycle (window.__platformLog); test builds only. */
export const lifecycleProbeRoute = '/pages/test/lifecycle'

/**
 * What browser tests drive through `window.__platform`: the page stack, the feedback overlays,
 * the device services and the storage, as a screen would call them.
 */
export interface PlatformTestHandle {
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  navigateBack: typeof navigateBack
  switchTab: typeof switchTab
  reLaunch: typeof reLaunch
  getCurrentPages: typeof getCurrentPages
  stopPullDownRefresh: typeof stopPullDownRefresh
  showToast: typeof showToast
  hideToast: typeof hideToast
  showLoading: typeof showLoading
  hideLoading: typeof hideLoading
  showModal: typeof showModal
  showActionSheet: typeof showActionSheet
  showPicker: typeof showPicker
  showMultiPicker: typeof showMultiPicker
  pickDate: typeof pickDate
  pickMonth: typeof pickMonth
  pickTime: typeof pickTime
  previewImage: typeof previewImage
  isCancelError: typeof isCancelError
  chooseImage: typeof chooseImage
  chooseVideo: typeof chooseVideo
  chooseFile: typeof chooseFile
  resolveLocalFile: typeof resolveLocalFile
  setClipboardData: typeof setClipboardData
  openWindow: typeof openWindow
  scanCode: typeof scanCode
  getStorage: typeof getStorage
  setStorage: typeof setStorage
  removeStorage: typeof removeStorage
  storageKeys: typeof storageKeys
  onStorageChange: typeof onStorageChange
}

/**
 * Lets browser tests drive the frame, read the bar calls and open the lifecycle probe page.
 * Call it only in builds that are not for production.
 */
export function installTestHandles(): void {
  if (typeof window === 'undefined') return
  const handle: PlatformTestHandle = {
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,
    getCurrentPages,
    stopPullDownRefresh,
    showToast,
    hideToast,
    showLoading,
    hideLoading,
    showModal,
    showActionSheet,
    showPicker,
    showMultiPicker,
    pickDate,
    pickMonth,
    pickTime,
    previewImage,
    isCancelError,
    chooseImage,
    chooseVideo,
    chooseFile,
    resolveLocalFile,
    setClipboardData,
    openWindow,
    scanCode,
    getStorage,
    setStorage,
    removeStorage,
    storageKeys,
    onStorageChange,
  }
  // Set through a cast, not a global declaration, so the browser tests may type the handle as they need it.
  const target = window as unknown as { __platform?: PlatformTestHandle; __platformCalls?: typeof platformCalls }
  target.__platform = handle
  target.__platformCalls = platformCalls
  registerTestPage({ route: lifecycleProbeRoute, title: '页面生命周期', loader: () => import('./testing/lifecycle-probe.vue') })
}
