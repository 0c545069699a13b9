// The screen layer: how a screen loads, acts, pages and asks. See README.md.
export { useLoader, type Loader, type LoaderOptions } from './use-loader'
export { newestAnswer, type Newest, type StillNewest } from './newest'
export { useAction, type Action, type ActionOptions, type ActionOutcome } from './use-action'
export { useActionGroup, type ActionGroup } from './use-action-group'
export { usePagedList, type PagedList, type PagedListOptions } from './use-paged-list'
export { useKeyedAction, type AskingKeyedActionOptions, type KeyedActionOptions } from './use-keyed-action'
export { confirmFirst, reasonFirst, type KeyedAsk } from './keyed-ask'
export { useDraft, type Draft, type DraftOptions } from './use-draft'
export { useFormFill, type FormFill } from './use-form-fill'
export { useConfirmedAction } from './use-confirmed-action'
export { debounceMs, useDebounced, type Debounced } from './use-debounced'
export { usePageTimers, type PageTimers } from './use-page-timers'
export { confirmDialog, pickOne, reasonDialog, toastFailure } from './confirm'
export { copiedForMessaging, copyToClipboard } from './clipboard'
export {
  failureText,
  failureTitle,
  isDenied,
  isEmptyAnswer,
  logFailure,
  retryWith,
  refusalText,
  rowsOf,
  saysNotFound,
  totalOf,
  type ListAnswer,
  type LoadState,
  type LoadView,
} from './load-state'
export { partsOf, partView, settle, valueOf, type PartViewOptions, type Settled } from './settled'
