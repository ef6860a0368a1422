// Profile editing: the user's id, their avatar (a tap picks a new one from the album and uploads it)
// and the nickname, saved with "保存修改".
import { reactive } from 'vue'
import { uploadRequests } from '../../common/api'
import { logFailure, toastFailure } from '../../common/failure'
import { isSuccess, refusalMsg, replyOf, toastRefusal } from '../../common/replies'
import { avatarFor, loadUserOutcome, type UserRecord } from '../../common/user'
import type { AppContext } from '../../shell/context'
import { withinChars } from '../../common/util'
import { avatarFileProblem } from './lib/avatarFile'

/** The server's limit, in characters (an emoji is one), not UTF-16 units. */
export const NICKNAME_MAX = 20

export default function createEditUserinfoScreen(ctx: AppContext) {
  const { api, platform, settings } = ctx
  const { ui, log } = platform
  const pictureAddress = (user: UserRecord) => avatarFor(user, 'host', settings)

  const state = reactive({
    userInfo: null as UserRecord | null,
    newNickname: '',
    isEdited: false,
    /** The picture shown in the avatar row: the user's own, or the one just picked while it uploads. */
    avatar: '',
    uploading: false,
    /** A save is on its way: "保存修改" waits for it. */
    saving: false,
    /** The profile did not come: the form offers it again. */
    userFailed: false,
  })

  let loading = false
  async function load(): Promise<void> {
    if (loading) return
    loading = true
    state.userFailed = false
    const { user, failed } = await loadUserOutcome(ctx, { avatar: 'raw' })
    loading = false
    state.userFailed = failed
    if (!user) return
    state.userInfo = user
    if (!state.isEdited) state.newNickname = user.nickname
    state.avatar = pictureAddress(user)
  }

  function input(text: string): void {
    state.newNickname = withinChars(text, NICKNAME_MAX).text
    state.isEdited = true
  }

  async function saveEdit(): Promise<void> {
    if (state.saving) return
    // The server keeps the name without its outer spaces; so does the box once saved.
    const name = state.newNickname.trim()
    if (!name) {
      ui.toast('请输入新昵称', { icon: 'none' })
      return
    }
    const typed = state.newNickname
    state.saving = true
    const r = await api.editUserinfo({ name })
    state.saving = false
    // The new nickname stays in the box for another tap.
    if (!r.ok) return toastFailure(platform, 'pages/set/edituserinfo saveEdit', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    ui.toast('修改成功', { icon: 'success' })
    if (state.userInfo) state.userInfo.nickname = name
    // Typing during the save keeps the button for the newer text.
    if (state.newNickname === typed) {
      state.newNickname = name
      state.isEdited = false
    }
  }

  /** Picks a picture, shows it at once and uploads it; a refused or failed upload puts the old one back. */
  async function chooseAvatar(): Promise<void> {
    if (state.uploading || !state.userInfo) return
    const file = await platform.album.pickImage()
    if (!file || !ctx.alive()) return
    const problem = avatarFileProblem(file)
    if (problem) {
      ui.toast(problem, { icon: 'none', durationMs: 2500 })
      return
    }
    const before = state.avatar
    state.avatar = file.previewUrl
    state.uploading = true
    ui.showLoading('上传中...', { mask: true })
    // App-scoped, so the indicator is hidden even when the screen closed meanwhile.
    const r = await uploadRequests.avatar(ctx.app.api, file)
    ui.hideLoading()
    if (!ctx.alive()) return
    state.uploading = false
    const pic = replyOf(r)?.pic
    if (isSuccess(r) && typeof pic === 'string' && pic) {
      if (state.userInfo) state.userInfo.pic = pic
      state.avatar = settings.avatarHost + 'm/' + pic
      ui.toast('头像已更新', { icon: 'success' })
      return
    }
    state.avatar = before
    // A refusal with its reason says why; anything else (no reply, an error page, a cut-off body) is a lost upload.
    if (refusalMsg(r)) return toastRefusal(ui, r)
    if (r.ok) log.error('pages/set/edituserinfo chooseAvatar', 'reply without pic')
    else logFailure(log, 'pages/set/edituserinfo chooseAvatar', r)
    ui.toast('头像上传失败，请检查网络后重试', { icon: 'none' })
  }

  return {
    state,
    onLoad: load,
    /** A tap on the failure line. */
    retryUser: load,
    /** Online again: a profile that did not come is asked again; what the user typed stays. */
    onReconnect() {
      if (state.userFailed) void load()
    },
    input,
    saveEdit,
    chooseAvatar,
  }
}

export type EditUserinfoScreen = ReturnType<typeof createEditUserinfoScreen>
