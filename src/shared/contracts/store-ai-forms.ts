import { controlTypeLabelLine, formControlTypes, formKinds, formLimits } from '../dictionaries/forms'
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { anyValue, bool, either, list, mapOf, num, oneOf, openObject, strictObject, text } from './rules'

// The store's AI model setting and the dynamic industry forms: the platform's templates with their
// fields, the binding of a template to a store, and the forms a store fills in. The form limits come from
// the form dictionary so that the admin screen and the back end count alike.

const storeAiSetting = openObject({
  mode: oneOf(['platform', 'custom']),
  baseUrl: text({ trim: true, max: 300 }, { max: '接口地址过长' }).optional(),
  apiKey: text({ trim: true, min: 8, max: 300 }, { min: '密钥太短,请核对后再填', max: '密钥过长' }).optional(),
  model: text({ trim: true, max: 120 }, { max: '模型名过长' }).optional(),
})

const formKind = oneOf(formKinds)

const fieldOption = strictObject({
  value: text({ trim: true, min: 1, max: formLimits.optionLabelMax }),
  label: text({ trim: true, min: 1, max: formLimits.optionLabelMax }),
})

const fieldOptions = strictObject({
  options: list(fieldOption, { max: formLimits.optionsMax }).optional(),
  placeholder: text({ trim: true, max: 40 }).optional(),
  maxSelect: num({ whole: true, min: 1, max: formLimits.optionsMax }).nullish(),
})

const fieldScope = strictObject({
  role: oneOf(['BOSS', 'CLERK']),
  visible: bool(),
  writable: bool(),
  required: bool().optional(),
})

// A field's key anchors its stored values, so it is set once and never sent with a change.
const fieldSettings = {
  label: text({ trim: true, min: 1, max: formLimits.fieldLabelMax }),
  controlType: oneOf(formControlTypes, { catchAll: `控件类型只能从「${controlTypeLabelLine}」里选` }),
  required: bool().optional(),
  seq: num({ whole: true, min: 0, max: 999 }).optional(),
  enabled: bool().optional(),
  optionsJson: fieldOptions.optional(),
  scopes: list(fieldScope, { max: 2 }).optional(),
}

const formField = strictObject({
  fieldKey: text({ trim: true, min: 1, max: formLimits.fieldKeyMax }),
  ...fieldSettings,
})

const formFieldUpdate = strictObject({
  ...fieldSettings,
  label: fieldSettings.label.optional(),
  controlType: oneOf(formControlTypes).optional(),
})

const templateName = text({ trim: true, min: 1, max: formLimits.templateNameMax })

const templateCreation = strictObject({
  industry: oneOf(industryKeys, { catchAll: '行业取值不在清单里' }),
  kind: oneOf(formKinds, {
    catchAll: `业务种类只能从「${formKinds.join(' / ')}」里选(新增种类要走代码发版,不由平台填写)`,
  }),
  name: templateName,
  isDefault: bool().optional(),
  fields: list(formField, { max: formLimits.fieldsMax }).optional(),
})

const templateUpdate = strictObject({
  name: templateName.optional(),
  isDefault: bool().optional(),
  isActive: bool().optional(),
  note: text({ trim: true, max: 200 }).optional(),
})

const templateBinding = strictObject({
  storeId: text({ trim: true, min: 1 }),
  kind: formKind,
  templateId: text({ trim: true, min: 1 }),
  note: text({ trim: true, max: 200 }).optional(),
})

const currentForm = strictObject({ kind: formKind })

const sizeMessage = `填报内容超过 ${formLimits.valuesJsonMax} 字,请分单填`

const formSubmission = strictObject({
  kind: formKind,
  values: mapOf(anyValue(), {
    checks: [[(values) => JSON.stringify(values).length <= formLimits.valuesJsonMax, sizeMessage]],
  }),
  note: text({ trim: true, max: 200 }).optional(),
})

// Only true, "true" and "1" ask for voided forms; anything else that passes, and no value at all, means no.
const showVoided = either([bool(), oneOf(['true', '1', 'false', '0'])])
  .optional()
  .transform((value) => value === true || value === 'true' || value === '1')

const submissionList = strictObject({
  kind: formKind.optional(),
  page: num({ convert: true, whole: true, min: 1 }).optional(),
  pageSize: num({ convert: true, whole: true, min: 1, max: 50 }).optional(),
  showVoided,
})

export const storeAiFormsContracts = defineContracts('store-ai-forms', {
  'PUT /store/ai-config': storeAiSetting,
  'POST /platform/forms/templates/{id}/fields': formField,
  'POST /platform/forms/templates': templateCreation,
  'PATCH /platform/forms/templates/{id}': templateUpdate,
  'PATCH /platform/forms/fields/{id}': formFieldUpdate,
  'POST /platform/forms/bindings': templateBinding,
  'GET /forms/current': { query: currentForm },
  'POST /forms/submissions': formSubmission,
  'GET /forms/submissions': { query: submissionList },
})
