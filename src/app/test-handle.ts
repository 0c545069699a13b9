// Builds other than production expose the shell's session, store and request layer to browser
// tests as `window.__app`, so that flows can be driven before or beside the screens.
import { registerLocalFile } from '@/platform/local-files'
import { useAuthStore } from './auth'
import { apiVerbs, fetchCreativeStream, request, requestTimeout } from './request'
import { useCurrentStore } from './store'
import { blobWithProgress, config, image, imageBlob, imageWithProgress, uploadFile, uploadImage } from './upload'

export interface AppTestHandle {
  readonly auth: ReturnType<typeof useAuthStore>
  readonly store: ReturnType<typeof useCurrentStore>
  request: typeof request
  apiVerbs: typeof apiVerbs
  fetchCreativeStream: typeof fetchCreativeStream
  uploads: {
    config: typeof config
    image: typeof image
    imageBlob: typeof imageBlob
    imageWithProgress: typeof imageWithProgress
    blobWithProgress: typeof blobWithProgress
    uploadImage: typeof uploadImage
    uploadFile: typeof uploadFile
  }
  /** A picked file as the pickers hand it out: its local path. */
  registerLocalFile: typeof registerLocalFile
  /** How long a call waits for its answer, so that a test can see a time-out without waiting a minute. */
  setRequestTimeout(ms: number): void
}

declare global {
  interface Window {
    __app?: AppTestHandle
  }
}

/** Call once the Pinia instance is installed; the stores are read when a test asks for them. */
export function registerTestHandle(): void {
  if (typeof window === 'undefined') return
  window.__app = {
    get auth() {
      return useAuthStore()
    },
    get store() {
      return useCurrentStore()
    },
    request,
    apiVerbs,
    fetchCreativeStream,
    uploads: { config, image, imageBlob, imageWithProgress, blobWithProgress, uploadImage, uploadFile },
    registerLocalFile,
    setRequestTimeout(ms: number) {
      requestTimeout.ms = ms
    },
  }
}
