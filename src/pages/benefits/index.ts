// The benefits tab: the daily check-in with its seven-day streak, the daily and growth tasks and their claims.
import { reactive } from 'vue'
import { classRequests, directRequests, type ApiResult } from '../../common/api'
import { toastFailure } from '../../common/failure'
import { isSuccess, toastRefusal } from '../../common/replies'
import { loadUser } from '../../common/user'
import { BOOKSHELF_TAB, loginAddress, profileAddress, rechargeAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { todayMinutes } from '../reading/readJs/readingTime'
import {
  checkButtonLabel,
  giftCouponOf,
  initialCheckList,
  initialGiftCoupon,
  markDays,
  offeredGift,
  type CheckStat,
} from './lib/checkin'
import {
  applyTaskList,
  initialTasks,
  judgeDaily,
  judgeGrowth,
  markClaimed,
  statusOf,
  type Profile,
  type Task,
  type TaskType,
} from './lib/tasks'

const WHERE = 'pages/benefits/index'
const BENEFITS_TAB_INDEX = 2
/** The growth list follows the others so that the profile it judges has usually arrived. */
const GROWTH_DELAY_MS = 100

function initialState() {
  return {
    checkList: initialCheckList(),
    checkStat: { checkinc: 0 } as CheckStat,
    dailyTask: initialTasks('day'),
    freshTask: initialTasks('new'),
    userInfo: null as Profile | null,
    todayReadTime: 0,
    threeDays: 0,
    getCoinOk: false,
    getCoinOkTit: '',
    getCoinOkNum: 0 as number | string,
    getGiftOk: false,
    day7GiftHid: '',
    signGiftStatus: false,
    ticketGiftInfo: initialGiftCoupon(),
  }
}

export default function createBenefitsScreen(ctx: AppContext) {
  const { api, store, globals, platform, nav } = ctx
  const ui = platform.ui
  const state = reactive({ ...initialState(), statusBarHeight: 0 })
  // The account the state belongs to: another one (or none) starts from the signed-out state.
  let shownFor = ''
  const claiming = new Set<string>()

  /** A reply still belongs to the account on screen. */
  const current = (code: string) => globals.userCode === code

  function reset(): void {
    Object.assign(state, initialState())
    claiming.clear()
  }

  function openReward(title: string, amount: unknown): void {
    state.getCoinOkTit = title
    state.getCoinOkNum = typeof amount === 'number' || typeof amount === 'string' ? amount : 0
    state.getCoinOk = true
  }

  /** The common handling of a table reply: a refusal toasts its reason, a reply that did not come says so. */
  function accepted(r: ApiResult, what: string): r is Extract<ApiResult, { ok: true }> {
    if (!r.ok) {
      toastFailure(platform, `${WHERE} ${what}`, r)
      return false
    }
    if (!isSuccess(r)) {
      toastRefusal(ui, r)
      return false
    }
    return true
  }

  async function checkIn(code: string): Promise<void> {
    const r = await api.getCheckIn()
    if (!current(code) || !accepted(r, 'checkin')) return
    const reply = r.reply
    const stat: CheckStat = {
      checkinc: typeof reply.checkinc === 'number' || typeof reply.checkinc === 'string' ? reply.checkinc : 0,
      tip: reply.tip as CheckStat['tip'],
      dam: reply.dam as CheckStat['dam'],
      hid: reply.hid as CheckStat['hid'],
    }
    if (String(stat.tip) === '0') {
      openReward('今日签到成功', stat.dam)
      stat.tip = 1
    }
    state.checkStat = stat
    markDays(state.checkList, stat.checkinc)
    const hid = offeredGift(stat)
    state.getGiftOk = hid !== null
    state.day7GiftHid = hid ?? ''
  }

  async function loadProfile(code: string): Promise<void> {
    const user = await loadUser(ctx, { avatar: 'raw', defaultNickname: false, toastRefusal: false })
    if (user && current(code)) state.userInfo = { nickname: user.nickname, pic: user.pic }
  }

  async function loadTasks(code: string, type: TaskType): Promise<void> {
    const r = await classRequests.tasks(api, code, type)
    if (!current(code) || !accepted(r, 'mytask ' + type)) return
    if (type === 'day') {
      applyTaskList(state.dailyTask, r.reply.tlist)
      judgeDaily(state.dailyTask, state.todayReadTime)
    } else {
      applyTaskList(state.freshTask, r.reply.tlist)
      judgeGrowth(state.freshTask, state.userInfo, state.threeDays)
    }
  }

  function readCounters(): void {
    const start = store.read('stor-startReadTime')
    if (start === null) return
    state.todayReadTime = todayMinutes(start, store.read('stor-todayReadTime'), platform.clock.now())
    state.threeDays = Math.max(0, Math.floor(store.read('stor-threeDays')))
  }

  function onShow(): void {
    nav.removeTabBarBadge(BENEFITS_TAB_INDEX)
    store.write('fuliIsClickTime', platform.clock.now())
    const code = globals.userCode
    if (code !== shownFor) reset()
    shownFor = code
    readCounters()
    if (code) loadAll(code)
  }

  let loadsOut = false
  /** Check-in, profile and tasks; the growth tasks a moment later. */
  function loadAll(code: string): void {
    loadsOut = true
    void Promise.allSettled([checkIn(code), loadProfile(code), loadTasks(code, 'day')]).then(() => (loadsOut = false))
    ctx.timers.setTimeout(() => {
      if (current(code)) void loadTasks(code, 'new')
    }, GROWTH_DELAY_MS)
  }

  function go(task: Task): void {
    if (task.goal === 'shelf') return nav.switchTab(BOOKSHELF_TAB)
    if (!globals.userCode) return nav.navigateTo(loginAddress())
    nav.navigateTo(task.goal === 'profile' ? profileAddress() : rechargeAddress())
  }

  async function claim(task: Task): Promise<void> {
    const code = globals.userCode
    if (!code) return nav.navigateTo(loginAddress())
    const key = task.type + ':' + task.id
    if (statusOf(task) !== 2 || claiming.has(key)) return
    claiming.add(key)
    const r = await classRequests.claimTask(api, code, task.id)
    claiming.delete(key)
    if (!current(code) || !accepted(r, 'claim')) return
    markClaimed(task.type === 'day' ? state.dailyTask : state.freshTask, task.id)
    openReward('领取成功', r.reply.vmoney)
  }

  async function openGift(code: string): Promise<void> {
    const r = await api.direct(directRequests.checkInGift(state.day7GiftHid, code))
    if (!current(code)) return
    // A broken body says so too, or the tap would seem to do nothing.
    if (!r.ok) return toastFailure(platform, WHERE + ' gift', r)
    // A refusal without a reason is still a refusal: no coupon is shown.
    if (!isSuccess(r)) return toastRefusal(ui, r)
    state.ticketGiftInfo = giftCouponOf(r.body.info)
    state.signGiftStatus = true
  }

  return {
    state,
    onLoad() {
      state.statusBarHeight = platform.system.info().statusBarHeight
    },
    onShow,
    /** Online again: asked again in place (nothing if show asked already), so the page keeps its scroll. */
    onReconnect() {
      if (globals.userCode && !loadsOut) loadAll(globals.userCode)
    },
    /** The button under the days. */
    tapCheckButton() {
      if (state.getGiftOk && globals.userCode) return void openGift(globals.userCode)
      if (!globals.userCode) nav.navigateTo(loginAddress())
    },
    /** The control on a task's right. */
    tapTask(task: Task) {
      const s = statusOf(task)
      if (s === 1) go(task)
      else if (s === 2) void claim(task)
    },
    closeReward() {
      state.getCoinOk = false
    },
    closeGift() {
      state.signGiftStatus = false
    },
    checkButtonLabel: () => checkButtonLabel(state.getGiftOk, state.checkStat.tip),
    /** Today's check-in is made and no gift waits: the button does nothing. */
    checkButtonIdle: () => !!globals.userCode && !state.getGiftOk,
  }
}

export type BenefitsScreen = ReturnType<typeof createBenefitsScreen>
