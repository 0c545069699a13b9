// How each bound to-do is done, in words that fit any shop (every industry falls back on the same
// to-dos), and the screen where the work happens.
import type { TaskType } from './today-tasks'

export interface TaskGuideRoute {
  label: string
  path: string
  /**
   * Set for ARRIVAL alone, whose steps book the received quantity into stock. A test expects no
   * other guide to carry it, so changing a flag means changing that test too.
   */
  write: boolean
}

export interface TaskGuide {
  /**
   * Shown order is working order: ARRIVAL counts the goods before booking them, because a wrong
   * stock figure later blocks pickups.
   */
  steps: readonly string[]
  doneWhen: string
  pitfalls: readonly string[]
  /**
   * Null when the work happens away from any screen, as with PACKING, so a reader of the guide
   * must cope with having no link.
   */
  route: TaskGuideRoute | null
}

/**
 * One object shared by the MORNING_MSG, PHOTO and EVENING_MSG guides; a new label or path here
 * changes all three.
 */
const scripts: TaskGuideRoute = { label: '去话术页', path: '/pages/content/index', write: false }

/**
 * Keyed by TaskType, so a type added to taskTypes without a guide fails type checking. The number
 * of steps and pitfalls and the path of each guide are also pinned in the sizes table of the
 * tests, so adding or removing an entry needs an edit there.
 */
export const taskGuides: Readonly<Record<TaskType, TaskGuide>> = {
  MORNING_MSG: {
    steps: [
      '打开话术页,复制今天的早安群消息(今天的价格和优惠已经写好)',
      '发到店里的小区群,别改价格',
      '群里有人问价,就按今天的价回',
    ],
    doneWhen: '消息发进群,问价的都回了',
    pitfalls: ['价格调过以后,千万别把昨天那条再发一遍'],
    route: scripts,
  },
  ARRIVAL: {
    steps: [
      '先点货:数一数到了多少,看看有没有破包、短少',
      '再到商品页把实收数量入库',
      '破损、短少当场拍照发给供货商',
    ],
    doneWhen: '库存里有了今天到的货,破损也记下了',
    pitfalls: ['先点货再入系统:库存录错了,后面顾客提货券会提不出来'],
    route: { label: '去商品页', path: '/pages/product/index', write: true },
  },
  REMIND: {
    steps: [
      '打开提醒页,看今天该回访的会员(按上次买的算,快用完的)',
      '一个一个发消息或打电话,别一条群发了事',
      '每联系一个就标上"已联系"或"联系不上"',
    ],
    doneWhen: '今天到期的会员都有了标记',
    pitfalls: ['一天联系十来个就够,多了顾客嫌烦'],
    route: { label: '去提醒页', path: '/pages/remind/index', write: false },
  },
  PACKING: {
    steps: [
      '有散装货的按常卖的规格分装,记下分了多少',
      '封口、贴好标签',
      '补上货架,日期早的摆前面',
    ],
    doneWhen: '货架补满了,拍张照留底',
    pitfalls: [
      '这是线下活,做完在这里勾一下就行',
      '分装数不记,库存和实物对不上时就查不出来',
    ],
    route: null,
  },
  PHOTO: {
    steps: ['拍几张今天店里的实拍:到的货、货架、门头', '配上话术页的文字发出去'],
    doneWhen: '用自己拍的照片发出去了',
    pitfalls: ['网上找的图顾客一眼就认得出来'],
    route: scripts,
  },
  EVENING_MSG: {
    steps: ['下午四点以后发晚间消息:提醒来取货、几点关门', '从话术页复制,别自己临时编'],
    doneWhen: '四点以后发进群了',
    pitfalls: ['发得太早,到晚上就被聊天刷下去了'],
    route: scripts,
  },
  DAILY_SETTLE: {
    steps: [
      '打开看板的"今日核算":新增会员、套餐成交、应收、实收、单数',
      '应收和实收不一样很正常:今天赊出去的、以前的欠款还回来的都在里面',
      '晚上把钱箱里的钱和"实收"对一对',
      '再把单据和"应收"对一对',
    ],
    doneWhen: '两样都对上,或者差多少说得清',
    pitfalls: ['只看一个营业额会看走眼', '差额别留到第二天,越往后越查不清'],
    route: { label: '去看板', path: '/pages/report/index', write: false },
  },
  CREDIT_FOLLOWUP: {
    steps: [
      '打开未结清单,顾客欠款按逾期最久的排在前面',
      '打电话前先看清每单的金额和约好的还款日',
      '收到钱就记回款:默认先冲最早的单,可以调,合计要等于实收的钱',
      '顾客要晚几天,就改还款日并写上原因(只有老板能改,原来的日子会留底)',
    ],
    doneWhen: '逾期笔数和金额降下来,每笔回款都对上了单子',
    pitfalls: ['只还了一部分也要记上', '别用整单退货的办法去冲欠款'],
    route: { label: '去未结清单', path: '/pages/outstanding/index', write: false },
  },
  STOCK_ALERT: {
    steps: [
      '打开库存页,先处理临期:日期最近的在前,过期的标红排最上面',
      '看清"累计入库"和"当前库存"是两回事,清仓按当前库存定价',
      '要报损的在那一行填数量和原因',
      '缺货的去进货页下单补上',
    ],
    doneWhen: '急的那几行不再出现',
    pitfalls: [
      '勾掉待办不会消掉预警',
      '没填生产日期的批次单独列着,要另外看',
      '待办标题里的数字是批次数,不是件数',
    ],
    route: { label: '去库存页', path: '/pages/inventory/index', write: false },
  },
  DOC_ALERT: {
    steps: [
      '打开证照页,最上面一行写着快到期和已过期的有几张',
      '去办好续期,把新证录进来(同类同地的新证录了,旧证就不再提醒)',
      '录错了就作废重录,不要去改原来那条',
      '看最上面一行有没有变成全部有效',
    ],
    doneWhen: '顶上显示证照全部有效,或者剩下的都是要作废的',
    pitfalls: [
      '勾掉待办不等于续了证',
      '没填到期日的证算"无法判断",不算有效',
      '关掉门店的证照开关只是不显示入口和这条提醒,证还是要办',
    ],
    route: { label: '去证照页', path: '/pages/documents/index', write: false },
  },
}

/**
 * Takes the loose type a to-do carries: a missing, empty or unknown one gives null instead of a
 * guide.
 */
export function guideOf(type: string | null | undefined): TaskGuide | null {
  // The own-key check is what justifies the cast, and it keeps inherited names such as "toString"
  // from passing as a guide.
  return type && Object.hasOwn(taskGuides, type) ? taskGuides[type as TaskType] : null
}
