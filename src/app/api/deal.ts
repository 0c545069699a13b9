// The request object of the deal screens: quotations, contracts, contract templates and files, unit
// customers and order intake, over the same generic caller as the API client. The order detail and
// the invoice detail only ask it where an order came from. The contract-file upload goes its own
// way: a failed upload keeps its toast up longer and never signs the user out.
import { httpUpload, showToast } from '@/platform'
import { body, bodyOr, custom, defineOperations, del, field, get, keyed, param, patch, post, put, seg } from '@/app/api/caller'
import { authHeader } from '@/app/request'
import { apiBaseUrl } from '@/app/settings'
import { dropBlankParams } from '@/app/api/params'
import type { Contract, ContractFile, ContractTemplate, ItemsPage, Quotation, QuotationRow } from '@/shared/records'

/**
 * Passed on so that callers of this module can import the helper from here, as the tests do.
 */
export { dropBlankParams }

/** Where an order came from; either part is absent for an order taken at the counter. */
export interface IntakeSource {
  fromQuotation?: { quotationNo: string; totalAmount: number } | null
  fromContract?: { id: string; contractNo: string; partyName: string; status: string } | null
}

/** One page of a deal list. */
export interface DealPage<T> {
  items: T[]
  /**
   * May be absent, so paging code can't rely on it to find the last page.
   */
  total?: number
}

/** A unit customer of the store. */
export interface Party {
  id: string
  name: string
  taxNo?: string | null
  invoiceTitle?: string | null
  contactName?: string | null
  contactPhone?: string | null
  address?: string | null
  bankName?: string | null
  bankAccount?: string | null
  note?: string | null
  incomplete?: boolean
  missing?: string[]
  changes?: PartyChange[]
}

/**
 * Both parts may be null or missing, so a reader has to handle a change without a time or without
 * a field list.
 */
export interface PartyChange {
  at?: string | null
  fields?: string[] | null
}


/**
 * Builds a GET whose single argument is a filter object, stripped of blank values before sending.
 * With kw '', status '', page 1 and pageSize 20, only page and pageSize go out; false and 0 are
 * kept, so a switched-off flag still reaches the server.
 */
const listQuery = (path: string) =>
  custom('GET', path, (params?: Readonly<Record<string, unknown>> | null) => ({ query: dropBlankParams(params) }))

export const contractFilesPath = '/contract-files'
export const uploadFailed = '上传失败'
/**
 * Serves as both the toast title and the error message, so the two stay the same.
 */
export const uploadNetworkFailed = '网络错误,上传失败'
/**
 * Milliseconds, applied when a reply arrived but was not a success; the network toast sets no
 * duration.
 */
export const uploadFailureToastMs = 2500

/**
 * Turns any reply text into an object without throwing. An HTML error page gives {}, whose code is
 * undefined, so the upload fails with the general message instead of a parse error.
 */
function parsedBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text)
    // The truth test is needed because typeof null is 'object'; without it a body of "null" would
    // be returned and reading its code would throw. Numbers and strings become {} as well.
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** A contract file to "/contract-files"; answers the envelope's `data`. */
async function fileUpload<T = unknown>(filePath: string, formData: Readonly<Record<string, string>> = {}, file?: Blob): Promise<T> {
  // Read outside the try, so an error thrown here is not reported as a network failure.
  const headers = authHeader()
  let answer
  try {
    // The await must stay inside the try, or a rejected upload would slip past the catch. A given
    // Blob is sent in place of the file path, not along with it.
    answer = await httpUpload({
      url: apiBaseUrl + contractFilesPath,
      name: 'file',
      ...(file ? { file } : { filePath }),
      formData: { ...formData },
      headers,
    })
  } catch {
    showToast({ title: uploadNetworkFailed, icon: 'none' })
    throw new Error(uploadNetworkFailed)
  }
  const reply = parsedBody(answer.text)
  // Both tests matter: a refusal can arrive as HTTP 200 with code 40001, and an error status fails
  // whatever its body says. The code must be the number 0, not the string "0". The data is cast
  // without a check, so a success without data resolves to undefined.
  if (answer.status >= 200 && answer.status < 300 && reply.code === 0) return reply.data as T
  // The server's own wording wins when it is a non-empty string. A 502 with an HTML body has none
  // and shows the general text, while a 401 takes this same route and shows its message.
  const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : uploadFailed
  showToast({ title: message, icon: 'none', duration: uploadFailureToastMs })
  // Carries only the message, not the reply's code, so callers can't branch on a code. The toast
  // is already up by now; showing the message again would repeat it.
  throw new Error(message)
}

/**
 * Argument order is part of each entry: templateActive('t1', false) fills the path with t1 and
 * sends isActive false. quotationReview leaves out a note that is empty, null or missing, so
 * ('q1', true) sends just approve. The two voids differ: fileVoid sends its reason in the DELETE
 * body, partyVoid sends no body.
 */
const operations = defineOperations({
  quotationList: listQuery('/quotations').returns<ItemsPage<QuotationRow>>(),
  quotationDetail: get('/quotations/{id}', [seg('id')]).returns<Quotation>(),
  quotationCreate: post('/quotations', [body], keyed).returns<Quotation>(),
  quotationRevise: post('/quotations/revise', [body], keyed).returns<Quotation>(),
  quotationSend: post('/quotations/{id}/send', [seg('id')]).returns<null>(),
  quotationReview: custom('POST', '/quotations/{id}/review', (id: string, approve: boolean, note?: string | null) => ({
    segments: { id },
    body: note ? { approve, note } : { approve },
  })).returns<null>(),
  quotationStatus: patch('/quotations/{id}/status', [seg('id'), body]).returns<null>(),
  quotationAttribution: patch('/quotations/{id}/attribution', [seg('id'), body]).returns<null>(),
  quotationStage: patch('/quotations/{id}/stage', [seg('id'), body]).returns<null>(),
  quotationOwner: patch('/quotations/{id}/owner', [seg('id'), body]).returns<null>(),
  contractList: listQuery('/contracts').returns<ItemsPage<Contract>>(),
  contractDetail: get('/contracts/{id}', [seg('id')]).returns<Contract>(),
  contractCreate: post('/contracts', [body], keyed).returns<Contract>(),
  contractStatus: patch('/contracts/{id}/status', [seg('id'), body]).returns<null>(),
  templateList: listQuery('/contract-templates').returns<ItemsPage<ContractTemplate>>(),
  templateCreate: post('/contract-templates', [body]).returns<ContractTemplate>(),
  templateUpdate: put('/contract-templates/{id}', [seg('id'), body]).returns<ContractTemplate>(),
  templateActive: patch('/contract-templates/{id}/active', [seg('id'), field('isActive')]).returns<ContractTemplate>(),
  fileList: get(contractFilesPath, [param('contractId')]).returns<ItemsPage<ContractFile>>(),
  fileCurrent: post('/contract-files/{id}/current', [seg('id'), bodyOr({})]).returns<null>(),
  fileVoid: del('/contract-files/{id}', [seg('id'), field('reason')]).returns<null>(),
  partyList: listQuery('/parties').returns<DealPage<Party>>(),
  partyCreate: post('/parties', [body], keyed).returns<Party>(),
  partyUpdate: put('/parties/{id}', [seg('id'), body]).returns<Party>(),
  partyVoid: del('/parties/{id}', [seg('id')], { noBody: true }).returns<null>(),
  intakeCreate: post('/intake/orders', [body], keyed).returns<{ orderId: string }>(),
  intakeSource: get('/intake/orders/{orderId}/source', [seg('orderId')]).returns<IntakeSource | null>(),
})

/**
 * Joins the upload to the table so screens call both alike. The upload is spread in last, so a
 * table entry also named fileUpload would be silently replaced.
 */
export const dealApi = {
  ...operations,
  fileUpload,
}
