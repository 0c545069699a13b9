/*
 * Turns the incoming requests for AI settings and industry forms into checked values by composing
 * small rules into whole request shapes. An option rule feeds the option settings, these feed the
 * shared field settings, and those feed both the creation and the change of a field. The finished
 * shapes are handed to defineContracts under method-and-path keys, which is where a request is
 * matched to its rule. The rules are plain constants built while the module loads, so each must
 * stand above the ones that use it.
 */
import { controlTypeLabelLine, formControlTypes, formKinds, formLimits } from '../dictionaries/form'
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { anyValue, bool, either, list, mapOf, num, oneOf, openObject, strictObject, text } from './rules'

// The store's AI model setting and the dynamic industry forms: the platform's templates with their
// fields, the binding of a template to a store, and the forms a store fills in. The form limits come from
// the form dictionary so that the admin screen and the back end count alike.

const storeAiSetting = openObject({
  mode: oneOf(['platform', 'custom'], { label: '模型来源' }),
  baseUrl: text({ trim: true, max: 300 }, { label: '接口地址', max: '接口地址过长' }).optional(),
  apiKey: text({ trim: true, min: 8, max: 300 }, { label: '密钥', min: '密钥太短,请核对后再填', max: '密钥过长' }).optional(),
  model: text({ trim: true, max: 120 }, { label: '模型名', max: '模型名过长' }).optional(),
})

/**
 * Shared by binding, current form, submission and list. Template creation builds its own rule over
 * the same formKinds, because its refusal names the permitted kinds.
 */
const formKind = oneOf(formKinds, { label: '表单种类' })

const fieldOption = strictObject({
  value: text({ trim: true, min: 1, max: formLimits.optionLabelMax }, { label: '选项值' }),
  label: text({ trim: true, min: 1, max: formLimits.optionLabelMax }, { label: '选项名' }),
})

/**
 * maxSelect shares its ceiling, optionsMax, with the option list, and may be null as well as
 * absent.
 */
const fieldOptions = strictObject(
  {
    options: list(fieldOption, { max: formLimits.optionsMax }, { label: '选项' }).optional(),
    placeholder: text({ trim: true, max: 40 }, { label: '提示文字' }).optional(),
    maxSelect: num({ whole: true, min: 1, max: formLimits.optionsMax }, { label: '最多可选' }).nullish(),
  },
  { messages: { label: '选项设置' } },
)

/**
 * One entry sets the rights of one role; fieldSettings caps the list at 2, matching the two roles.
 */
const fieldScope = strictObject({
  role: oneOf(['BOSS', 'CLERK'], { label: '角色' }),
  visible: bool({ label: '可见' }),
  writable: bool({ label: '可填' }),
  required: bool({ label: '必填' }).optional(),
})

// A field's key anchors its stored values, so it is set once and never sent with a change.
const fieldSettings = {
  label: text({ trim: true, min: 1, max: formLimits.fieldLabelMax }, { label: '字段名' }),
  controlType: oneOf(formControlTypes, { label: '控件类型', catchAll: `控件类型只能从「${controlTypeLabelLine}」里选` }),
  required: bool({ label: '必填' }).optional(),
  seq: num({ whole: true, min: 0, max: 999 }, { label: '排序' }).optional(),
  enabled: bool({ label: '启用' }).optional(),
  optionsJson: fieldOptions.optional(),
  scopes: list(fieldScope, { max: 2 }, { label: '角色权限' }).optional(),
}

const formField = strictObject({
  fieldKey: text({ trim: true, min: 1, max: formLimits.fieldKeyMax }, { label: '字段键' }),
  ...fieldSettings,
})

/**
 * The spread must come first: the label and controlType written after it replace the required
 * versions, so a change may leave them out. With no fieldKey here, the strict object refuses a
 * change that sends one.
 */
const formFieldUpdate = strictObject({
  ...fieldSettings,
  label: fieldSettings.label.optional(),
  controlType: oneOf(formControlTypes, { label: '控件类型' }).optional(),
})

const templateName = text({ trim: true, min: 1, max: formLimits.templateNameMax }, { label: '模板名称' })

/**
 * Industry and kind are accepted only at creation; templateUpdate does not list them. Fields sent
 * along need their fieldKey, as when added singly.
 */
const templateCreation = strictObject({
  industry: oneOf(industryKeys, { label: '行业', catchAll: '行业取值不在清单里' }),
  kind: oneOf(formKinds, {
    label: '业务种类',
    catchAll: `业务种类只能从「${formKinds.join(' / ')}」里选(新增种类要走代码发版,不由平台填写)`,
  }),
  name: templateName,
  isDefault: bool({ label: '默认模板' }).optional(),
  fields: list(formField, { max: formLimits.fieldsMax }, { label: '字段' }).optional(),
})

const templateUpdate = strictObject({
  name: templateName.optional(),
  isDefault: bool({ label: '默认模板' }).optional(),
  isActive: bool({ label: '启用' }).optional(),
  note: text({ trim: true, max: 200, multiline: true }, { label: '备注' }).optional(),
})

const templateBinding = strictObject({
  storeId: text({ trim: true, min: 1 }, { label: '门店' }),
  kind: formKind,
  templateId: text({ trim: true, min: 1 }, { label: '模板' }),
  note: text({ trim: true, max: 200, multiline: true }, { label: '备注' }).optional(),
})

const currentForm = strictObject({ kind: formKind })

const sizeMessage = `填报内容超过 ${formLimits.valuesJsonMax} 字,请分单填`

/**
 * The check measures the serialised text, so quotes, braces and colons count too: {"a":"b"} uses 9
 * of the permitted length. The single values may be of any kind here.
 */
const formSubmission = strictObject({
  kind: formKind,
  values: mapOf(
    anyValue(),
    { checks: [[(values) => JSON.stringify(values).length <= formLimits.valuesJsonMax, sizeMessage]] },
    { label: '填报内容' },
  ),
  note: text({ trim: true, max: 200, multiline: true }, { label: '备注' }).optional(),
})

// Only true, "true" and "1" ask for voided forms; anything else that passes, and no value at all, means no.
const showVoided = either([bool(), oneOf(['true', '1', 'false', '0'])], { label: '显示已作废' })
  .optional()
  .transform((value) => value === true || value === 'true' || value === '1')

/**
 * Query parameters arrive as text, so convert turns "20" into 20 before the whole-number and range
 * checks matter.
 */
const submissionList = strictObject({
  kind: formKind.optional(),
  page: num({ convert: true, whole: true, min: 1 }, { label: '页码' }).optional(),
  pageSize: num({ convert: true, whole: true, min: 1, max: 50 }, { label: '每页条数' }).optional(),
  showVoided,
})

/**
 * A bare rule covers the request body; a rule under query covers the query parameters.
 */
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
