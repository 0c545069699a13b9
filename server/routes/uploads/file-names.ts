// The name a stored file is kept, listed and handed back under. It is the sender's word and is shown
// beside the file (the drive, a contract's documents, a download's name), so it keeps no folder, no
// control character and no mark that turns the writing direction: "账单\u202Efdp.exe" would read as
// "账单exe.pdf".
import { fileExtensionOf } from '../../../src/shared/dictionaries/deals.ts'

/** The longest name kept, in characters; a longer one is cut before its extension. */
export const fileNameMax = 120

// C0 and C1 controls, DEL, the marks and isolates that set the direction of what follows, the invisible
// joiners and the byte order mark, and what no file system takes in a name.
// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff"<>|*?:]/g

export function safeFileName(raw: string, fallback = 'file'): string {
  const base = raw.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(unsafe, '').trim().replace(/^\.+/, '')
  if (cleaned === '') return fallback
  // Counted by characters, so that a cut never splits one in two.
  const chars = Array.from(cleaned)
  if (chars.length <= fileNameMax) return cleaned
  const ext = fileExtensionOf(cleaned)
  return ext !== '' && ext.length <= 10 ? `${chars.slice(0, fileNameMax - 1 - ext.length).join('')}.${ext}` : chars.slice(0, fileNameMax).join('')
}
