import { defaultQuotaCardMonths, identityCardTypes, quotaCardMonths } from '../dictionaries/member-cards'
import { defineContracts } from './catalogue'
import { bool, choiceBy, list, money, num, oneOf, openObject, quantity, text, withDefault, withRules } from './rules'
import { imageReference, mobileNumberPattern, newPasswordRule, phoneTailRule } from './shared-field-rules'

// Members with their own portal account and recruiter, the follow-up log, member cards with their payment
// facts, pickup vouchers (issue, redemption, revocation, loss, pickup by voucher or stored-goods order) and
// the result of a repurchase reminder. Every contract here is open.

const followUpStep = num({ whole: true, min: 1, max: 5 }, { label: '跟进阶段' }).nullish()

const memberCreation = openObject({
  phoneTail: phoneTailRule,
  nickname: text({ max: 30 }, { label: '称呼' }).optional(),
  building: text({ max: 30 }, { label: '楼栋' }).optional(),
  phone: text({ pattern: mobileNumberPattern }, { label: '完整手机号', pattern: '手机号格式错误' }).optional(),
  familySize: withDefault(num({ whole: true, min: 1, max: 20 }, { label: '家庭人口' }), 3),
  tags: withDefault(list(text(), {}, { label: '标签' }), []),
  inWechatGroup: withDefault(bool({ label: '是否在微信群' }), false),
  selfAccount: openObject(
    {
      username: text({ min: 2, max: 30 }, { label: '登录账号', min: '账号至少 2 位' }),
      password: newPasswordRule,
    },
    { messages: { label: '自助账号' } },
  ).optional(),
  recruiterId: text({}, { label: '推荐人' }).optional(),
  recruitSource: oneOf(['CLERK_SCAN', 'BOSS_MANUAL', 'CUSTOMER_SELF'], { label: '来源' }).optional(),
})

// How a card was paid; every card carries these whatever its type.
const cardPayment = {
  paymentMethod: oneOf(['CASH', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], { label: '收款方式' }).optional(),
  paidAmount: withDefault(money({ min: 0 }, { label: '实收金额', min: '金额不能为负' }), 0),
  voucherImageUrls: withDefault(list(imageReference('收款凭证'), {}, { label: '凭证' }), []),
}

const validMonths = withDefault(
  num(
    {
      whole: true,
      checks: [
        [(months) => (quotaCardMonths as readonly number[]).includes(months), `额度卡有效期只能是 ${quotaCardMonths.join('/')} 个月`],
      ],
    },
    { label: '有效期', whole: '有效期必须是整月数' },
  ),
  defaultQuotaCardMonths,
)

const identityCard = openObject(cardPayment)

const countCard = openObject({
  ...cardPayment,
  itemName: text({ min: 1, max: 50 }, { label: '项目名称', required: '次卡必须填写项目名称', min: '次卡必须填写项目名称' }),
  totalTimes: quantity(
    { min: 1 },
    { label: '总次数', required: '次卡必须填写总次数', type: '总次数必须是数字', whole: '总次数必须是整数', min: '总次数必须大于零' },
  ),
  originalPrice: money({ min: 0 }, { label: '原价', min: '原价不能为负' }).optional(),
  dealPrice: money({ min: 0 }, { label: '优惠价', min: '优惠价不能为负' }).optional(),
  validMonths,
})

const comboCard = openObject({
  ...cardPayment,
  productName: text({ min: 1, max: 100 }, { label: '品名', required: '套餐卡必须填写商品名称', min: '套餐卡必须填写商品名称' }),
  quantity: quantity(
    { min: 1 },
    { label: '数量', required: '套餐卡必须填写数量', type: '数量必须是数字', whole: '数量必须是整数', min: '数量必须大于零' },
  ),
  originalPrice: money({ min: 0 }, { label: '原价', required: '套餐卡必须填写原价', min: '原价不能为负' }),
  dealPrice: money({ min: 0 }, { label: '优惠价', required: '套餐卡必须填写优惠价', min: '优惠价不能为负' }),
  validMonths,
})

const valueCard = openObject(
  {
    ...cardPayment,
    totalAmount: money(
      { min: 0.01 },
      { label: '总值金额', required: '金额卡必须填写总值金额', type: '总值金额必须是数字', min: '金额卡总值金额必须大于零' },
    ),
    dealPrice: money({ min: 0 }, { label: '优惠价', required: '金额卡必须填写优惠价', min: '优惠价不能为负' }),
    validMonths,
  })

  const card = choiceBy('cardType', {
    ANNUAL: identityCard,
    QUARTERLY: identityCard,
    MONTHLY: identityCard,
    LIFETIME: identityCard,
    COUNT: countCard,
    COMBO: comboCard,
    VALUE: valueCard,
  },
  { label: '开卡类型' },
)

const transferMethods: readonly string[] = ['WECHAT_TRANSFER', 'ALIPAY_TRANSFER']
const isIdentityCard = (cardType: string) => (identityCardTypes as readonly string[]).includes(cardType)

// Money taken for a card must say how it came in, and a transfer needs its screenshot. A member holds at
// most one valid identity card, so one submission may not open two.
const memberCards = withRules(
  list(card, { min: 1 }, { label: '开卡类型', required: '请选择开卡类型(至少一张卡)', min: '请选择开卡类型(至少一张卡)' }),
  (cards, fail) => {
    cards.forEach((item, n) => {
      if (item.paidAmount <= 0) return
      if (!item.paymentMethod) fail('实收金额大于零时必须登记收款方式', [n, 'paymentMethod'])
      else if (transferMethods.includes(item.paymentMethod) && item.voucherImageUrls.length === 0) {
        fail('转账收款必须上传凭证截图', [n, 'voucherImageUrls'])
      }
    })
  },
  (cards, fail) => {
    if (cards.filter((item) => isIdentityCard(item.cardType)).length > 1) {
      fail('同一会员至多一张有效身份卡,本次提交了多张身份卡')
    }
  },
)

// The client sends the card list as the `cards` field of its body.
const memberCardsBody = openObject({ cards: memberCards })

const followUpAction = openObject({
  memberId: text({ min: 1 }, { label: '会员' }),
  kind: oneOf(['PHONE', 'WECHAT', 'STORE_VISIT', 'COUNTER', 'OTHER'], { label: '跟进方式' }),
  note: text({ trim: true, max: 100 }, { label: '备注', max: '备注最多一行(100 字)' }).optional(),
  step: followUpStep,
})

const followUpActionVoid = openObject({
  id: text({ min: 1 }, { label: '跟进记录' }),
  reason: text({ trim: true, max: 50 }, { label: '作废原因' }).optional(),
})

// The member screen leaves the stage out for "all"; "active" are the members being followed up.
const memberListStage = openObject({
  stage: withDefault(oneOf(['all', 'active', '1', '2', '3', '4', '5'], { label: '阶段' }), 'all'),
})

const pickedQuantity = num({ whole: true, min: 1, max: 999 }, { label: '提货数量', min: '至少提 1 件' })
const redeemPhoto = imageReference('核销留痕照').optional()

const voucherRedemption = openObject({
  code: text({ min: 1 }, { label: '券号', min: '请输入券号' }),
  phoneTail: phoneTailRule,
  quantity: withDefault(pickedQuantity, 1),
  items: list(
    openObject({
      productName: text({ min: 1, max: 100 }, { label: '品名' }).optional(),
      itemId: text({ min: 1 }, { label: '商品' }).optional(),
      quantity: pickedQuantity,
    }),
    {},
    { label: '待提商品' },
  ).optional(),
  redeemPhoto,
})

const voucherRevoke = openObject({ code: text({ min: 1 }, { label: '券号' }) })
const voucherLost = openObject({ code: text({ min: 1 }, { label: '券号', min: '请输入券号' }) })

const voucherIssue = openObject({
  memberId: text({ min: 1 }, { label: '会员', min: '请选择会员' }),
  productName: text({ min: 1, max: 100 }, { label: '品名', min: '请填写品名' }),
  quantity: num({ whole: true, min: 1, max: 50 }, { label: '数量', min: '至少 1 份' }),
})

// A pickup narrows either by the voucher's code or by the stored-goods order, never by both.
const pickup = openObject(
  {
    phoneTail: phoneTailRule,
    code: text({ trim: true, min: 1, max: 32 }, { label: '券号', min: '请填写券号', max: '券号过长' }).optional(),
    orderId: text({ min: 1 }, { label: '寄存单' }).optional(),
    // Which member of a shared tail the desk serves; the tail must still be hers.
    memberId: text({ min: 1 }, { label: '会员' }).optional(),
    picks: list(
      openObject({
        productName: text({ min: 1, max: 100 }, { label: '品名', min: '请填写品名' }),
        quantity: pickedQuantity,
      }),
      { min: 1 },
      { label: '提货商品', min: '至少填一个商品的提货数量' },
    ),
    redeemPhoto,
  },
  {
    rules: [
      (body, fail) => {
        if (body.code !== undefined && body.orderId !== undefined) fail('按券号提货时不能再按寄存单筛选,二选一', 'code')
      },
    ],
  },
)

const reminderResult = openObject({
  status: oneOf(['CONTACTED', 'RETURNED', 'NO_ANSWER', 'NOT_NEEDED'], { label: '跟进结果' }),
  result: text({ max: 200 }, { label: '结果说明' }).optional(),
  step: followUpStep,
})

export const memberContracts = defineContracts('member', {
  'POST /members': memberCreation,
  'member cards': memberCards,
  'POST /members/{id}/cards': memberCardsBody,
  'POST /follow/actions': followUpAction,
  // The client voids an action by its path alone and sends no body.
  'follow-up action void': followUpActionVoid,
  'GET /members': { query: memberListStage },
  'POST /vouchers/redeem': voucherRedemption,
  'POST /vouchers/revoke': voucherRevoke,
  'POST /vouchers/lost': voucherLost,
  'POST /vouchers': voucherIssue,
  'POST /vouchers/redeem-picks': pickup,
  'PUT /reminds/{id}/result': reminderResult,
})
