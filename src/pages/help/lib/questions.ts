// The help centre's questions and answers: fixed texts of the app, nothing is fetched. Answers name the
// app's own screens in brackets; the customer-service contact is the operator's setting.

export interface Question {
  /**
   * Travels to the answer screen as a route parameter next to the key, so that screen shows the
   * text it was passed and does not look the question up here.
   */
  q: string
  /** Key of the answer. */
  an: string
}

export type GroupIcon = 'read' | 'coin' | 'recharge' | 'crown' | 'guide'

export interface QuestionGroup {
  heading: string
  icon: GroupIcon
  questions: Question[]
}

/**
 * Each `an` needs an entry of the same name in `ANSWERS`. That table is keyed by plain strings, so
 * the type check does not report a missing one; the answer screen would show the question with no
 * paragraphs under it. A new question also changes the counts and key lists that the help tests
 * compare.
 */
export const QUESTION_GROUPS: readonly QuestionGroup[] = [
  {
    heading: '阅读问题',
    icon: 'read',
    questions: [
      { q: '连载中的书为什么更新得慢？', an: 'r0' },
      { q: '怎样找到已经完结的书？', an: 'r1' },
      { q: '章节缺失或顺序错乱怎么办？', an: 'r2' },
      { q: '怎样调整字号、背景等阅读设置？', an: 'r3' },
      { q: '不小心把书从书架删除了，怎样找回？', an: 'r4' },
    ],
  },
  {
    heading: '书币书券问题',
    icon: 'coin',
    questions: [
      { q: '书币和书券怎样获得？有什么区别？', an: 'c0' },
      { q: '在哪里查看书币和书券的使用情况？', an: 'c1' },
      { q: '为什么书币解锁不了短篇？', an: 'c2' },
    ],
  },
  {
    heading: '充值问题',
    icon: 'recharge',
    questions: [
      { q: '充值成功了，书币却没有到账？', an: 'rc0' },
      { q: '充值后可以退款吗？', an: 'rc1' },
      { q: '充值金额可以修改吗？', an: 'rc2' },
    ],
  },
  {
    heading: 'VIP会员问题',
    icon: 'crown',
    questions: [
      { q: '已经付款，会员却没有开通？', an: 'v0' },
      { q: '我的会员怎么不见了？', an: 'v1' },
    ],
  },
  {
    heading: '操作指南',
    icon: 'guide',
    questions: [
      { q: '书架怎么用？', an: 'o0' },
      { q: '怎样在书城找到想看的书？', an: 'o1' },
      { q: '福利任务怎么做？', an: 'o2' },
    ],
  },
]

export interface AnswerContext {
  /** The customer-service WeChat id. */
  service: string
}

/**
 * A function rather than a finished text, so the contact is put in when an answer is asked for and
 * follows the setting the caller passes.
 */
type Answer = (c: AnswerContext) => string

/**
 * Closing line shared by several answers. They put an empty line before it, which makes it a
 * paragraph of its own.
 */
const contact = (c: AnswerContext) => `如仍有疑问，可以添加客服微信 ${c.service}，我们会尽快为您处理。`

/**
 * Line breaks inside these templates are content: an empty line starts a new paragraph, a single
 * break stays within one. Continuation lines begin at the left margin because `answerParagraphs`
 * trims only the ends of a paragraph, so indentation on an inner line would stay in the text.
 */
const ANSWERS: Readonly<Record<string, Answer>> = {
  r0: (c) =>
    `连载中的书由作者边写边发，更新的时间和字数取决于作者的写作进度，Quorvel 收到新章节后会第一时间上架。

把喜欢的书加入[书架]，有新章节时打开书籍就能看到。

${contact(c)}`,
  // Gives two paragraphs: points 1 and 2 stay together with a line break between them, and the
  // sentence after the empty line stands alone.
  r1: () =>
    `1. 在[书城]的入口里点“完本”，可以看到已经完结的书；男生和女生频道各有自己的完本书单。
2. 在[分类]里选一个分类，再点上方的“完结”，列表里就只剩完结的书。

书籍详情里写着“已完结”的，就是已经全部写完的书。`,
  r2: (c) =>
    `请先退出阅读页，在书籍详情里重新打开目录，选择缺失的章节阅读；网络不好时章节可能没有加载完整，换一个网络再试一次。

如果目录里的章节本身就缺失或顺序不对，请到[反馈与帮助]-[我要反馈]告诉我们书名和章节名，我们核实后会尽快修正。

${contact(c)}`,
  r3: () =>
    `在阅读页点一下屏幕中间，会出现阅读菜单：

1. 点“设置”：用“A+”“A-”调整字号，点色块更换背景颜色；“翻页模式”里可选覆盖、左右平移或上下平移，“行距调整”里可选三种行距，还可以切换繁体或简体。
2. 点“亮度”拖动滑块调节屏幕亮度。
3. 点“夜间”切换到夜间模式，点“日间”回到白天模式。

这些设置会保存在手机上，下次打开任何一本书都会沿用。`,
  r4: () =>
    `书架上删除的书不会丢失阅读记录。打开[我的]-[阅读历史]（也可以点[书架]右上角的时钟图标），找到那本书，点“加入书架”就能把它放回书架，阅读进度也会保留。

阅读历史保存在这台手机上，清除应用数据后将无法找回。`,
  c0: () =>
    `书币：在[我的]-[充值中心]购买，1元可得100书币。
书券：充值时赠送，也可以通过[福利]里的每日签到和任务免费领取。

书币和书券都可以用来解锁付费章节，解锁时优先使用书券，不够的部分再用书币。书券有有效期，过期后会自动失效，请尽早使用；书币没有有效期。`,
  c1: () =>
    `1. 在[我的]-[卡券钱包]里可以看到书币的充值记录，以及每一笔书券的来源、使用和过期情况。
2. 在[我的]-[消耗记录]里可以看到每本书解锁了哪些章节、各花了多少书币和书券。`,
  c2: (c) =>
    `短篇是整本出售的，解锁时需要一次付清整本的价格，而不是按章节付费。

如果账户里的书币加书券少于整本的价格，就无法解锁，请先到[我的]-[充值中心]充值后再试。开通VIP会员后可以免费阅读。

${contact(c)}`,
  rc0: (c) =>
    `付款成功后书币通常几秒内到账，网络较慢时可能稍有延迟。

1. 请重新进入[我的]页面，查看最新的余额。
2. 在 iPhone 上，请完全关闭 Quorvel 后重新打开，再进入[充值中心]，未完成的购买会自动恢复。
3. 仍未到账时，请记下您的用户 ID 和付款时间，添加客服微信 ${c.service}，我们核实后会为您补发。`,
  rc1: (c) =>
    `书币属于虚拟商品，充值成功后一般不支持退款。

如果是误操作重复付款，或付款后迟迟没有到账，请在7天内添加客服微信 ${c.service}，提供您的用户 ID 和付款记录，我们核实后为您处理。`,
  rc2: () =>
    `[充值中心]提供的是固定的充值档位，不能输入自定义金额，请选择最接近您需要的档位。

部分档位会额外赠送书券，以[充值中心]页面上的显示为准，赠送的书券和书币一起到账。`,
  v0: (c) =>
    `付款成功后会员一般立即生效。请重新进入[我的]页面，查看会员剩余天数。

如果仍然显示未开通，请确认付款时登录的是当前账号，然后记下您的用户 ID 和付款时间，添加客服微信 ${c.service}，我们核实后会为您开通。`,
  v1: (c) =>
    `1. 会员按天计算，剩余天数用完后会员自动结束，可以在[我的]页面查看剩余天数，到期后可以再次开通。
2. 如果换了登录方式（例如用另一个微信或手机号登录），看到的是另一个账号，请用开通会员时的账号登录。

${contact(c)}`,
  o0: () =>
    `1. 在书籍详情里点“加入书架”，书就会放到[书架]上；在书架上点一本书可以从上次读到的地方继续阅读。
2. 书架顶部会显示今天已经阅读的分钟数。
3. 点右上角的整理图标进入整理模式，勾选要移出书架的书后点“删除”，点“完成”退出整理。
4. 点右上角的时钟图标查看阅读历史，点放大镜搜索书籍。`,
  o1: () =>
    `1. [书城]分为男生和女生两个频道，左右滑动或点上方的标签切换。
2. 书城上方的入口通向排行榜、完本和各类书单，往下是各个推荐栏目。
3. 在[分类]里可以按题材找书，还能只看完结或连载的书。
4. 点右上角的放大镜可以按书名或作者搜索。`,
  o2: () =>
    `1. 签到：登录后打开[福利]，会自动完成当天的签到并送书券；连续签到7天还可领取现金券礼包，中断后会从第1天重新开始。
2. 日常任务：每天首次充值、当天消耗满500书币/书券、当天阅读满10分钟和30分钟，完成后点“领取奖励”。日常任务每天都可以做一次。
3. 成长任务：完善个人资料（设置昵称并上传自己的头像）、首次充值、连续3天每天阅读满10分钟，每个只能领取一次。

阅读时长由阅读页在这台手机上统计。领到的书券可以在[我的]-[卡券钱包]里查看。`,
}

/** The paragraphs of an answer (separated by an empty line); none for a key that has no answer. */
export function answerParagraphs(key: string, c: AnswerContext): string[] {
  // The key arrives as a route parameter and can be any text. Only the table's own keys count, so
  // an inherited name such as `constructor` gives no answer instead of a function that was never
  // one.
  const answer = Object.hasOwn(ANSWERS, key) ? ANSWERS[key] : undefined
  if (!answer) return []
  // The pattern also matches when the line between holds only spaces, and takes several empty
  // lines as one break. `r0`, for example, splits into three parts, the last being the contact
  // line.
  return answer(c)
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** Every answer key the groups name. */
export const answerKeys = (): string[] => QUESTION_GROUPS.flatMap((g) => g.questions.map((x) => x.an))
