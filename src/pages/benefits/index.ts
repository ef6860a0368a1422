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

/**
 * Prefix of the log entries, followed by the request that failed.
 */
const WHERE = 'pages/benefits/index'
const BENEFITS_TAB_INDEX = 2
/** The growth list follows the others so that the profile it judges has usually arrived. */
const GROWTH_DELAY_MS = 100

/**
 * Builds fresh arrays and objects on each call, so a reset can't bring back entries that an
 * earlier account changed.
 */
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
  // Whether the state belongs to a sign-in: signing in or out starts from the signed-out state. The code
  // itself changes under a sign-in (the launch renewal, another tab's), so it does not tell accounts apart.
  let shownSignedIn = false
  // Counts sign-ins seen by `onShow`: a reply sent under an earlier one is not shown.
  let signIn = 0
  const claiming = new Set<string>()

  /** A reply still belongs to the sign-in on screen. */
  const current = (sent: number) => sent === signIn && globals.userCode !== ''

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

  async function checkIn(sent: number): Promise<void> {
    const r = await api.getCheckIn()
    if (!current(sent) || !accepted(r, 'checkin')) return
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

  async function loadProfile(sent: number): Promise<void> {
    const user = await loadUser(ctx, { avatar: 'raw', defaultNickname: false, toastRefusal: false })
    if (user && current(sent)) state.userInfo = { nickname: user.nickname, pic: user.pic }
  }

  async function loadTasks(sent: number, type: TaskType): Promise<void> {
    const r = await classRequests.tasks(api, type)
    if (!current(sent) || !accepted(r, 'mytask ' + type)) return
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
    const signedIn = globals.userCode !== ''
    if (signedIn !== shownSignedIn) {
      reset()
      if (signedIn) signIn++
    }
    shownSignedIn = signedIn
    readCounters()
    if (signedIn) loadAll(signIn)
  }

  let loadsOut = false
  /** Check-in, profile and tasks; the growth tasks a moment later. */
  function loadAll(sent: number): void {
    loadsOut = true
    void Promise.allSettled([checkIn(sent), loadProfile(sent), loadTasks(sent, 'day')]).then(() => (loadsOut = false))
    ctx.timers.setTimeout(() => {
      if (current(sent)) void loadTasks(sent, 'new')
    }, GROWTH_DELAY_MS)
  }

  function go(task: Task): void {
    if (task.goal === 'shelf') return nav.switchTab(BOOKSHELF_TAB)
    if (!globals.userCode) return nav.navigateTo(loginAddress())
    nav.navigateTo(task.goal === 'profile' ? profileAddress() : rechargeAddress())
  }

  async function claim(task: Task): Promise<void> {
    if (!globals.userCode) return nav.navigateTo(loginAddress())
    const sent = signIn
    const key = task.type + ':' + task.id
    if (statusOf(task) !== 2 || claiming.has(key)) return
    claiming.add(key)
    const r = await classRequests.claimTask(api, task.id)
    claiming.delete(key)
    if (!current(sent) || !accepted(r, 'claim')) return
    markClaimed(task.type === 'day' ? state.dailyTask : state.freshTask, task.id)
    openReward('领取成功', r.reply.vmoney)
  }

  async function openGift(): Promise<void> {
    const sent = signIn
    const r = await api.direct(directRequests.checkInGift(state.day7GiftHid))
    if (!current(sent)) return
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
      if (globals.userCode && !loadsOut) loadAll(signIn)
    },
    /** The button under the days. */
    tapCheckButton() {
      if (state.getGiftOk && globals.userCode) return void openGift()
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
