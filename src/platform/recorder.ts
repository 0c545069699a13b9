// Recording from the microphone in a browser: the user is asked for the microphone, the recording is
// collected in slices and handed over whole when it stops. A refused or missing microphone fails the
// start; nothing else on the page is touched.

export interface MicRecording {
  /** Stops the recording; the data follows through `onStop`. Answers false when it had already stopped. */
  stop(): boolean
}

export interface MicRecordingOptions {
  /** How often the recorder hands over a slice, in ms. */
  sliceMs: number
  /** The whole recording and its type ("" when the recorder names none). */
  onStop(data: Blob, mimeType: string): void
}

export function canRecordAudio(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'
}

export async function startMicRecording(options: MicRecordingOptions): Promise<MicRecording> {
  if (!canRecordAudio()) throw new Error('no microphone recorder')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream)
  } catch (error) {
    stream.getTracks().forEach((t) => t.stop())
    throw error
  }
  const slices: Blob[] = []
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data && event.data.size > 0) slices.push(event.data)
  })
  recorder.addEventListener('stop', () => {
    stream.getTracks().forEach((t) => t.stop())
    const mimeType = recorder.mimeType || ''
    options.onStop(new Blob(slices, { type: mimeType || 'audio/webm' }), mimeType)
  })
  recorder.start(options.sliceMs)
  return {
    stop() {
      if (recorder.state === 'inactive') return false
      recorder.stop()
      return true
    },
  }
}
