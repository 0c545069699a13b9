// The part of the compression middleware that the stand-in uses.
declare module 'compression' {
  import type { IncomingMessage, ServerResponse } from 'node:http'

  interface CompressionOptions {
    /** Answers smaller than this many bytes go out as they are. */
    threshold?: number | string
  }

  type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void

  export default function compression(options?: CompressionOptions): Middleware
}
