// The page framework and the browser services that screens and the shell use. See README.md.
import './frame/frame.css'

export { createPlatformApp, installTestHandles, mountWithFirstScreen, type PlatformAppOptions } from './app'
export type { PlatformTestHandle } from './testing/handles'
export { defaultAsyncPageOptions, type AsyncPageOptions, type PageRow, type ScreenLoader } from './page-registry'
export type { PageOptions } from './page-address'
export type { CurrentPage } from './page-stack-model'
export {
  getCurrentPages,
  goHome,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setHomeRoute,
  stopPullDownRefresh,
  switchTab,
  type NavigateOptions,
} from './navigation'
export { onAppHide, onAppShow, onHide, onLaunch, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, pageAddress } from './lifecycle'
export {
  hideTabBar,
  platformCalls,
  registerLeftWindow,
  setBackgroundColor,
  setLeftWindowWidth,
  setNavigationBarColor,
  setTabBarStyle,
  type NavigationBarColor,
  type PlatformCall,
  type TabBarStyle,
} from './bars'
export { defaultToastMs, hideLoading, hideToast, showLoading, showToast, warmToast, type LoadingOptions, type ToastOptions } from './feedback/toast'
export { showModal, warmModal, type ModalOptions, type ModalResult } from './feedback/modal'
export {
  pickDate,
  pickMonth,
  pickTime,
  showActionSheet,
  showMultiPicker,
  showPicker,
  type ActionSheetOptions,
  type DayPickerOptions,
  type MultiPickerOptions,
  type PickerOptions,
  type TimePickerOptions,
} from './feedback/pickers'
export { previewImage, type PreviewImageOptions } from './feedback/image-preview'
export { useOverlay, type Overlay, type OverlayOptions } from './overlay'
export { longPressMs, useLongPress, type PressListeners } from './long-press'
export { focusNextStop } from './focus'
export { whileComposing } from './enter-submit'
export { isCancelError } from './feedback/cancel'
export {
  chooseFile,
  chooseImage,
  chooseVideo,
  openWindow,
  scanCode,
  setClipboardData,
  type ChooseFileOptions,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type ChosenFile,
  type SourceType,
} from './device'
export { afterNextPaint, assignLocation, currentLocation, loadScript, randomKey, mediaMatches, onWindowEvent, raiseHashChange, replaceLocation, userAgent, viewportWidth, type LocationParts } from './browser'
export { onSystemThemeChange, systemThemeFromInfo, type SystemTheme } from './theme-events'
export { getStorage, getTabStorage, onStorageChange, removeStorage, removeTabStorage, setStorage, setTabStorage, storageKeys, type StorageChange } from './storage'
export { registerLocalFile, releaseLocalFile, resolveLocalFile, type LocalFile } from './local-files'
export { downloadAs, saveAddress, saveFile } from './save-file'
export { createInnerAudioContext, type InnerAudioContext } from './audio'
export { canRecordAudio, startMicRecording, type MicRecording, type MicRecordingOptions } from './recorder'
export { canDrawImages, greyPixels, greyscaleJpeg } from './image-mono'
export { pageScrollTo, type PageScrollOptions } from './page-scroll'
export { framePrintDelayMs, frameRemoveDelayMs, printHost, printInFrame, type PrintHost } from './print-host'
export {
  appendQuery,
  buildQuery,
  defaultTimeoutMs,
  fetchBinary,
  httpRequest,
  httpUpload,
  HttpTransportError,
  type BinaryResponse,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
  type UploadOptions,
  type UploadProgressReport,
  type UploadResponse,
} from './http'
