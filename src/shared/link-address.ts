// The link rules, each named for what it accepts, written once for the screens and the stand-in: a
// workbench entry's external link (`isHttpsLink`) and a file named by an address rather than by the key
// an upload answered (`isExternalLink`). A pasted picture has its own rule, in `image-address.ts`.

/** The longest link of an external workbench entry. */
export const externalTargetMax = 500

const httpsPrefix = 'https://'

/** Text that begins with "https://" in lower case: the first thing a typed link is checked for. */
export const beginsHttps = (text: string): boolean => text.startsWith(httpsPrefix)

/** A link the workbench may open: "https://" in lower case, something after it, no white space, at most `externalTargetMax` long. */
export function isHttpsLink(text: string): boolean {
  return beginsHttps(text) && text.length > httpsPrefix.length && text.length <= externalTargetMax && !/\s/.test(text)
}

/**
 * A value that names a file by an address (http or https, any letter case) rather than by the key an
 * upload answered: shown as it is, never through the uploads, and no file of the store's own.
 */
export const isExternalLink = (value: string): boolean => /^https?:\/\//i.test(value)
