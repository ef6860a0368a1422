/*
 * Builds two HTML documents as strings when the module loads and sends those same strings for as
 * long as the process runs. One template function gives both the same head, style and date line,
 * and the registering function wraps each finished string in a handler with shared reply headers.
 * An edited text therefore shows only after a restart.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../core/context'

// The user-agreement and privacy-policy pages under /docs/: fixed texts, no input in them.

function page(title: string, sections: [string, string[]][]): string {
  // Headings and paragraphs are inserted as raw HTML, so an ampersand or less-than sign in a text
  // has to be written as an entity. A section with two paragraphs becomes three lines: the
  // heading, then one line for each paragraph.
  const body = sections.map(([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`).join('\n')
  // The date line is part of the template, so changing it for one document changes it for the
  // other too.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 8px; text-align: justify; }
.date { color: #999; font-size: 13px; text-align: center; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2026年6月1日</p>
${body}
</body>
</html>
`
}

const AGREEMENT = page('Quorvel用户服务协议', [
  [
    '一、协议的范围',
    [
      '欢迎使用Quorvel。本协议是您与Quorvel运营方之间关于使用Quorvel阅读服务（以下简称“本服务”）所订立的协议。您在登录、注册或使用本服务前，请仔细阅读本协议；您勾选同意或开始使用本服务，即表示您已阅读并同意本协议的全部内容。',
    ],
  ],
  [
    '二、账号',
    [
      '您可以通过微信、QQ、Apple账号或手机号登录Quorvel，首次登录时将自动为您创建账号。请妥善保管您的账号，不要将登录凭证透露给他人；因您保管不善造成的损失由您自行承担。',
      '您可以随时在“反馈与帮助”中注销账号。注销后，账号内的书币、书券、会员权益以及个人资料、阅读记录、评论等信息将被清除且无法恢复。',
    ],
  ],
  [
    '三、书币、书券与会员',
    [
      '书币可在充值中心购买，1元可购买100书币；书券为活动、签到和任务的赠送，有到期时间，到期后自动失效。书币、书券和会员均属于虚拟商品，仅限在Quorvel内使用，购买后不支持退款，也不能兑换为现金或转让给他人。',
      '未成年人请在监护人的明确许可及陪同下进行充值操作。',
    ],
  ],
  [
    '四、使用规范',
    [
      '您在发表评论、回复和反馈时，应遵守法律法规和公序良俗，不得发布违法、侵权、骚扰、广告等内容。对违反规定的内容，我们有权删除，并视情节限制相关账号的功能。',
      '请勿以任何方式复制、传播本服务中的作品内容，作品的著作权归其权利人所有。',
    ],
  ],
  [
    '五、服务的变更与中止',
    [
      '我们会不断改进本服务，可能调整部分功能或内容。因系统维护、升级或不可抗力导致服务暂时中断的，我们将尽力提前告知并尽快恢复。',
    ],
  ],
  [
    '六、其他',
    [
      '本协议的解释与争议处理适用中华人民共和国法律。如您对本协议有任何疑问，可通过“反馈与帮助”或客服企业微信与我们联系。',
    ],
  ],
])

/**
 * Figures in the prose, such as the 30 days, are read by no code here; when the behaviour they
 * describe changes, the text must be edited by hand.
 */
const PRIVACY = page('Quorvel隐私政策', [
  [
    '一、我们收集的信息',
    [
      '为向您提供阅读服务，我们会在您登录时收集您授权的第三方账号标识和昵称，或您填写的手机号；在您使用过程中收集您的阅读进度、书架、充值与消耗记录、签到与任务记录、评论和反馈内容。',
      '我们不会收集与本服务无关的个人信息。',
    ],
  ],
  [
    '二、信息的使用',
    [
      '上述信息仅用于为您提供和改进本服务：同步您的书架与阅读进度、发放书币和书券、展示您的消费记录、处理您的反馈。您可以在设置中关闭“个性化推荐”。',
    ],
  ],
  [
    '三、信息的存储与保护',
    [
      '您的信息存储在中华人民共和国境内的服务器上。登录凭证仅以加密摘要的形式保存，并在30天后失效；我们采取合理的技术措施防止信息泄露、损毁或丢失。',
    ],
  ],
  [
    '四、信息的共享',
    ['除法律法规要求或完成支付所必需（如向支付服务提供订单信息）外，我们不会向任何第三方提供您的个人信息。'],
  ],
  [
    '五、您的权利',
    [
      '您可以查看和修改您的昵称，查看您的充值、书券和消耗记录；您可以随时注销账号，注销后我们将删除您的个人信息，仅保留法律要求保存的交易记录且不再与您的身份关联。',
    ],
  ],
  ['六、联系我们', ['如您对本政策有任何疑问或建议，可通过“反馈与帮助”或客服企业微信与我们联系，我们将尽快答复。']],
])

export async function registerDocs(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  // Returns a handler that closes over one finished page. Caches may reuse a reply for 3600
  // seconds, so a reader can see an old text for up to an hour after a change. The policy lets the
  // inline style element work and blocks everything else the page might load, so an added image or
  // script would not run or show.
  const send = (html: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html)
  app.get('/docs/agreement.html', send(AGREEMENT))
  app.get('/docs/privacy.html', send(PRIVACY))
}
