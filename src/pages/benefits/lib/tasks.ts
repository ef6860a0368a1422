// The daily and growth tasks: the app's own tables, the server's states laid over them, and the app's own
// judgement of the reading and profile tasks.

export type TaskType = 'day' | 'new'

/** Where "去完成" leads. */
export type TaskGoal = 'recharge' | 'shelf' | 'profile'

export interface Task {
  title: string
  vmoney: number
  des: string
  /** 1 open, 2 done and claimable, 3 claimed; the server may send a number or a text. */
  status: number | string
  /** The server's id; "0" until the task list arrives. */
  id: string
  type: TaskType
  goal: TaskGoal
}

type Row = [title: string, vmoney: number, des: string, goal: TaskGoal]

const TABLES: Record<TaskType, Row[]> = {
  day: [
    ['每日首充', 50, '当日成功充值任意金额即可领取', 'recharge'],
    ['每日消费', 30, '当日消耗满500书币/书券即可领取', 'shelf'],
    ['阅读30分钟', 30, '当日阅读满30分钟即可领取', 'shelf'],
    ['阅读10分钟', 10, '当日阅读满10分钟即可领取', 'shelf'],
  ],
  new: [
    ['完善个人资料', 20, '完善个人资料即可领取', 'profile'],
    ['首次充值', 30, '首次成功充值即可领取', 'recharge'],
    ['阅读习惯', 30, '每天阅读10分钟，完成3天领取', 'shelf'],
  ],
}

export function initialTasks(type: TaskType): Task[] {
  return TABLES[type].map(([title, vmoney, des, goal]) => ({ title, vmoney, des, status: 1, id: '0', type, goal }))
}

export const statusOf = (task: Pick<Task, 'status'>): number => Number(task.status)

export interface TaskControl {
  label: string
  /** Whether a tap does anything. */
  action: 'go' | 'claim' | null
}

/** The control on a task's right; null for a status the screen does not know. */
export function taskControl(task: Pick<Task, 'status' | 'type'>): TaskControl | null {
  switch (statusOf(task)) {
    case 1:
      return { label: '去完成', action: 'go' }
    case 2:
      return { label: '领取奖励', action: 'claim' }
    case 3:
      return { label: task.type === 'day' ? '明日再来' : '已完成', action: null }
    default:
      return null
  }
}

/** Lays the server's `tlist` over the local tasks, position by position; extra entries are ignored. */
export function applyTaskList(tasks: Task[], tlist: unknown): void {
  if (!Array.isArray(tlist)) return
  tlist.slice(0, tasks.length).forEach((entry, i) => {
    if (!entry || typeof entry !== 'object') return
    const { id, status } = entry as Record<string, unknown>
    const task = tasks[i]!
    if (typeof id === 'string' || typeof id === 'number') task.id = String(id)
    if (typeof status === 'string' || typeof status === 'number') task.status = status
  })
}

/** An open task becomes claimable when the app judges it done. */
function promote(task: Task | undefined, done: boolean): void {
  if (task && done && statusOf(task) === 1) task.status = 2
}

/** The daily reading tasks by today's reading minutes. */
export function judgeDaily(tasks: Task[], minutes: number): void {
  const [, , read30, read10] = tasks
  if (read10) read10.des = `当日阅读满10分钟领取（完成${minutes}/10）`
  if (read30) read30.des = `当日阅读满30分钟领取（完成${minutes}/30）`
  promote(read10, minutes >= 10)
  promote(read30, minutes >= 30)
}

export interface Profile {
  nickname: string
  pic: string
}

/** A profile counts as complete with a nickname and a picture of the user's own. */
export function profileComplete(profile: Profile | null): boolean {
  return !!profile && profile.nickname !== '' && profile.pic !== '' && profile.pic !== 'u.gif'
}

/** The growth tasks judged by the app: the profile, and ten minutes' reading on three days. */
export function judgeGrowth(tasks: Task[], profile: Profile | null, readingDays: number): void {
  const [profileTask, , habit] = tasks
  promote(profileTask, profileComplete(profile))
  if (habit) habit.des = `每天阅读10分钟，完成3天领取（${readingDays}/3）`
  promote(habit, readingDays >= 3)
}

/** After a claim: every task of the list with the claimed id is claimed. */
export function markClaimed(tasks: Task[], id: string): void {
  for (const t of tasks) if (t.id === id) t.status = 3
}
