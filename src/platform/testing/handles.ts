// What browser tests drive through `window.__platform` in builds that are not for production.
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, stopPullDownRefresh, switchTab } from '../navigation'
import { hideLoading, hideToast, showLoading, showToast } from '../feedback/toast'
import { showModal } from '../feedback/modal'
import { pickDate, pickMonth, pickTime, showActionSheet, showMultiPicker, showPicker } from '../feedback/pickers'
import { previewImage } from '../feedback/image-preview'
import { isCancelError } from '../feedback/cancel'
import { chooseFile, chooseImage, chooseVideo, openWindow, scanCode, setClipboardData } from '../device'
import { resolveLocalFile } from '../local-files'
import { getStorage, onStorageChange, removeStorage, setStorage, storageKeys } from '../storage'
import { httpRequest } from '../http'

/**
 * What browser tests drive through `window.__platform`: the page stack, the feedback overlays,
 * the device services, the storage and plain requests, as a screen would call them.
 */
export interface PlatformTestHandle {
  /**
   * Each member takes its type from the imported function itself, so a changed signature reaches
   * the tests without an edit here.
   */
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
  /**
   * These reach the device's localStorage only; the tab's sessionStorage has no member here.
   * `setStorage` reports a throwing write, such as a full quota, by returning false, so a test
   * should check the result.
   */
  getStorage: typeof getStorage
  setStorage: typeof setStorage
  removeStorage: typeof removeStorage
  storageKeys: typeof storageKeys
  /**
   * Browsers send `storage` events to the other documents of the origin, not to the one that
   * wrote. A listener registered here therefore stays silent on this page's own `setStorage`; a
   * test needs a second tab to trigger it.
   */
  onStorageChange: typeof onStorageChange
  httpRequest: typeof httpRequest
}

/**
 * Builds a new object on each call and leaves `window` alone: putting it there is up to the
 * caller.
 */
export function platformTestHandle(): PlatformTestHandle {
  // The members are the imported functions themselves, unwrapped. The declared return type makes
  // the compiler reject a member missing here as well as one the interface lacks, so a new
  // function needs its import, its interface line and its entry here.
  return {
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
    httpRequest,
  }
}
