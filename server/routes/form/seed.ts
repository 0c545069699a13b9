// The platform's industry forms as the demo starts: the built-in form of every kind, one or two
// templates for most industries, and a few sheets the grain store has already filled. The project
// industry has no template of its own, so it is served the built-in forms.
import type { Db } from '../../core/db.ts'
import type { FormKind } from '../../../src/shared/dictionaries/form.ts'

/**
 * One role's rights on one field. The row stands in for the field's own settings for that role, so
 * it has to state everything that should hold.
 */
export interface SeedScope {
  role: 'BOSS' | 'CLERK'
  visible: boolean
  writable: boolean
  /**
   * Left out, the field is optional for this role, even when the field itself is marked required.
   */
  required?: boolean
}

export interface SeedField {
  /**
   * Has to be unique within its template. Seeding inserts fields directly, so refuseFieldKeys does
   * not check these.
   */
  fieldKey: string
  label: string
  /**
   * Picks the rule checkValue applies. The type is a plain string, so a misspelt control is not
   * caught by the compiler and would be checked as text.
   */
  controlType: string
  required?: boolean
  /**
   * Placeholder and maxSelect may be given without options, but a select or multiselect without
   * options has no value it would accept.
   */
  optionsJson?: { options?: { value: string; label: string }[]; placeholder?: string; maxSelect?: number | null }
  /**
   * Left out, both roles see and fill the field, and its own required flag applies.
   */
  scopes?: SeedScope[]
}

/**
 * The shape of a seed entry before defaults are filled in. Flags that are left out take their
 * value in seedFormRecords.
 */
interface SeedTemplate {
  /**
   * Written out by hand instead of generated, because the seeded sheets refer to their template by
   * this id.
   */
  id: string
  industry: string
  kind: FormKind
  name: string
  /**
   * Counts as true when left out. Two entries with the same industry and kind must therefore not
   * both omit it, or both would be defaults.
   */
  isDefault?: boolean
  isActive?: boolean
  /**
   * The order of the array becomes the order on the form.
   */
  fields: SeedField[]
}

/**
 * Uses the text as both value and label, so a sheet stores the word itself: choosing 晴 saves '晴'.
 * Rewording a choice later therefore also changes the value that submissions are checked against.
 */
const choices = (...texts: string[]) => texts.map((text) => ({ value: text, label: text }))

/** What a kind falls back to when neither a binding nor an industry default serves it. */
export const builtinForms: Readonly<Record<FormKind, { name: string; note: string; fields: SeedField[] }>> = {
  general: {
    name: '通用填报(内置)',
    note: '平台没配模板时的兜底表',
    fields: [
      { fieldKey: 'subject', label: '事项', controlType: 'text', required: true, optionsJson: { placeholder: '一句话说清是什么事' } },
      { fieldKey: 'detail', label: '详细情况', controlType: 'textarea' },
    ],
  },
  intakeSheet: { name: '送修单(内置)', note: '', fields: [] },
  settlement: { name: '结算单(内置)', note: '', fields: [] },
  quotation: { name: '报价单(内置)', note: '', fields: [] },
}

/**
 * One entry per template. GRAIN has two of kind general, and the older one sets isDefault and
 * isActive to false, so the daily report is the one served. In that report bossNote carries a
 * CLERK row that hides it, which means a clerk neither sees it nor can submit a value for it,
 * while BOSS has no row and gets the full field.
 */
const templateSeeds: readonly SeedTemplate[] = [
  {
    id: 'ft_grain_daily',
    industry: 'GRAIN',
    kind: 'general',
    name: '粮油门店日报',
    fields: [
      { fieldKey: 'reportDay', label: '日期', controlType: 'date', required: true },
      { fieldKey: 'cashTaken', label: '现金收入', controlType: 'money', required: true },
      { fieldKey: 'footfall', label: '进店人数', controlType: 'number' },
      { fieldKey: 'weather', label: '天气', controlType: 'select', optionsJson: { options: choices('晴', '阴', '雨'), placeholder: '选天气' } },
      { fieldKey: 'issues', label: '今日问题', controlType: 'multiselect', optionsJson: { options: choices('缺货', '受潮', '客诉', '设备坏', '其它'), maxSelect: 2 } },
      { fieldKey: 'topProduct', label: '今日主推', controlType: 'product' },
      { fieldKey: 'restocked', label: '已补货', controlType: 'boolean' },
      { fieldKey: 'remark', label: '情况说明', controlType: 'textarea', optionsJson: { placeholder: '今天有什么要交代的' } },
      {
        fieldKey: 'bossNote',
        label: '老板批注',
        controlType: 'text',
        scopes: [{ role: 'CLERK', visible: false, writable: false, required: false }],
      },
    ],
  },
  {
    id: 'ft_grain_daily_old',
    industry: 'GRAIN',
    kind: 'general',
    name: '粮油日报·旧版',
    isDefault: false,
    isActive: false,
    fields: [{ fieldKey: 'reportDay', label: '日期', controlType: 'date', required: true }],
  },
  {
    id: 'ft_grain_settle',
    industry: 'GRAIN',
    kind: 'settlement',
    name: '粮油月结单',
    fields: [
      { fieldKey: 'month', label: '结算月份', controlType: 'text', required: true, optionsJson: { placeholder: '如 2026-03' } },
      { fieldKey: 'member', label: '会员', controlType: 'member', required: true },
      { fieldKey: 'payway', label: '结算方式', controlType: 'select', required: true, optionsJson: { options: choices('现金', '挂账', '卡余额') } },
      { fieldKey: 'amount', label: '金额', controlType: 'money', required: true },
    ],
  },
  {
    id: 'ft_auto_intake',
    industry: 'AUTO_REPAIR',
    kind: 'intakeSheet',
    name: '送修单·常规',
    fields: [
      { fieldKey: 'plateNo', label: '车牌号', controlType: 'text', required: true, optionsJson: { placeholder: '如 浙A12345' } },
      { fieldKey: 'owner', label: '车主', controlType: 'member' },
      { fieldKey: 'mileage', label: '进厂里程', controlType: 'number' },
      { fieldKey: 'tech', label: '接车技师', controlType: 'staff' },
      { fieldKey: 'symptoms', label: '故障现象', controlType: 'multiselect', optionsJson: { options: choices('异响', '漏油', '抖动', '灯不亮', '空调不凉') } },
      { fieldKey: 'promisedDay', label: '承诺交车日', controlType: 'date' },
      { fieldKey: 'inspected', label: '已环车检查', controlType: 'boolean', required: true },
    ],
  },
  {
    id: 'ft_auto_settle',
    industry: 'AUTO_REPAIR',
    kind: 'settlement',
    name: '维修结算单',
    fields: [
      { fieldKey: 'plateNo', label: '车牌号', controlType: 'text', required: true },
      { fieldKey: 'labor', label: '工时费', controlType: 'money', required: true },
      { fieldKey: 'parts', label: '配件费', controlType: 'money' },
      { fieldKey: 'payway', label: '结算方式', controlType: 'select', optionsJson: { options: choices('现金', '挂账', '卡余额') } },
    ],
  },
  {
    id: 'ft_salon_service',
    industry: 'SALON',
    kind: 'general',
    name: '美发服务记录',
    fields: [
      { fieldKey: 'tech', label: '服务技师', controlType: 'staff', required: true },
      { fieldKey: 'customer', label: '顾客', controlType: 'member' },
      { fieldKey: 'service', label: '服务项目', controlType: 'select', required: true, optionsJson: { options: choices('剪发', '染发', '烫发', '护理') } },
      { fieldKey: 'satisfied', label: '顾客满意', controlType: 'boolean' },
    ],
  },
  {
    id: 'ft_massage_service',
    industry: 'MASSAGE',
    kind: 'general',
    name: '推拿服务记录',
    fields: [
      { fieldKey: 'tech', label: '服务技师', controlType: 'staff', required: true },
      { fieldKey: 'customer', label: '顾客', controlType: 'member' },
      { fieldKey: 'minutes', label: '时长(分钟)', controlType: 'number' },
    ],
  },
  {
    id: 'ft_hardware_intake',
    industry: 'HARDWARE',
    kind: 'intakeSheet',
    name: '五金维修登记',
    fields: [
      { fieldKey: 'item', label: '送修物品', controlType: 'text', required: true },
      { fieldKey: 'problem', label: '问题描述', controlType: 'textarea' },
    ],
  },
  {
    id: 'ft_building_delivery',
    industry: 'BUILDING',
    kind: 'general',
    name: '工地送货记录',
    fields: [
      { fieldKey: 'site', label: '工地', controlType: 'text', required: true },
      { fieldKey: 'product', label: '送货商品', controlType: 'product' },
      { fieldKey: 'quantity', label: '数量', controlType: 'number' },
    ],
  },
  {
    id: 'ft_market_daily',
    industry: 'SUPERMARKET',
    kind: 'general',
    name: '商超日报',
    fields: [
      { fieldKey: 'footfall', label: '客流', controlType: 'number' },
      { fieldKey: 'cash', label: '现金收入', controlType: 'money', required: true },
    ],
  },
  {
    id: 'ft_trade_settle',
    industry: 'TRADE',
    kind: 'settlement',
    name: '贸易结算单',
    fields: [
      { fieldKey: 'party', label: '客户单位', controlType: 'text', required: true },
      { fieldKey: 'amount', label: '金额', controlType: 'money', required: true },
    ],
  },
  {
    id: 'ft_food_handover',
    industry: 'RESTAURANT',
    kind: 'general',
    name: '后厨交接记录',
    fields: [
      { fieldKey: 'shift', label: '班次', controlType: 'select', required: true, optionsJson: { options: choices('早班', '中班', '晚班') } },
      { fieldKey: 'notes', label: '交接事项', controlType: 'textarea' },
    ],
  },
]

/**
 * Shared by all seeded templates, so sorting the desk's list by creation time leaves them in the
 * order of the array. Templates made later come after them.
 */
const seededAt = '2026-01-05T02:00:00.000Z'

/** The templates and their fields, and the grain store's first sheets. */
export function seedFormRecords(db: Db): void {
  // Everything below is inserted directly and not through the logged writers. The change log
  // starts empty, and the seeded state itself has no row that could be rolled back.
  const templates = db.table('formTemplates')
  const fields = db.table('formFields')
  // Each template goes in before its fields, which refer to it by its id.
  for (const seed of templateSeeds) {
    // The defaults take effect here: an entry without flags becomes an active default, while
    // ft_grain_daily_old keeps its explicit false for both.
    templates.insert({
      id: seed.id,
      industry: seed.industry,
      kind: seed.kind,
      name: seed.name,
      isDefault: seed.isDefault ?? true,
      isActive: seed.isActive ?? true,
      removed: false,
      createdAt: seededAt,
    })
    // The index becomes seq, so in ft_grain_daily reportDay gets 0, cashTaken 1 and bossNote 8. A
    // field added later without a seq gets 9, the number of fields already there.
    seed.fields.forEach((field, seq) => {
      // Fields have no id of their own in the seeds, so the insert is given a prefix for one, as
      // addFieldRecord does. Templates and sheets bring their ids along.
      fields.insert(
        {
          templateId: seed.id,
          fieldKey: field.fieldKey,
          label: field.label,
          controlType: field.controlType,
          required: field.required === true,
          seq,
          enabled: true,
          optionsJson: field.optionsJson ?? null,
          scopes: field.scopes ?? [],
        },
        'ff',
      )
    })
  }
  // Fills in what the sheets share, so each call gives just its own parts. The values skip
  // checkValue and have to be written as a submission would store them: amounts as text, choices
  // by their value, and empty fields left out.
  const sheet = (id: string, createdAt: string, submittedBy: string, submittedRole: 'BOSS' | 'CLERK', values: Record<string, unknown>, voidedAt: string | null = null) =>
    db.table('formSubmissions').insert({
      id,
      storeId: 'st_grain',
      kind: 'general',
      templateId: 'ft_grain_daily',
      sourceTemplate: '粮油门店日报',
      values,
      note: null,
      createdAt,
      submittedBy,
      submittedRole,
      voidedAt,
    })
  // These keys now count as used. Removing weather would just switch it off, because this sheet
  // holds a value for it, whereas topProduct appears in none of the three sheets and would be
  // deleted outright.
  sheet('fs_grain_0301', '2026-03-01T10:20:00.000Z', 'u_grain_boss', 'BOSS', { reportDay: '2026-03-01', cashTaken: '860.50', weather: '晴', restocked: true })
  // A multiselect value is a list even for a single choice, and one choice stays within the limit
  // of 2 for issues.
  sheet('fs_grain_0302', '2026-03-02T10:05:00.000Z', 'u_grain_clerk', 'CLERK', { reportDay: '2026-03-02', cashTaken: '702', issues: ['缺货'] })
  // The last argument marks this sheet as voided, so the store's list leaves it out unless
  // showVoided is 'true'. By default the list shows the sheet of 2 March first and then that of 1
  // March. The voided one still counts as use, which brings cashTaken to three sheets.
  sheet('fs_grain_0303', '2026-03-03T09:40:00.000Z', 'u_grain_clerk', 'CLERK', { reportDay: '2026-03-03', cashTaken: '7020' }, '2026-03-03T11:00:00.000Z')
}
