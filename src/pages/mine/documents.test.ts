/*
 * Checks the screens that show documents: the version page that links to them, the viewer that
 * displays a web page by address, and the built-in text page. Each test creates its screen on a
 * fresh context, calls `onLoad` with route parameters as the router would, then compares the state
 * and the recorded navigation calls. The viewer cases also fix which addresses are accepted at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createNormaltxtScreen from './normaltxt'
import createPrivacyScreen, { webPageAddress } from './privacy'
import createVersionScreen from './version'

const AGREEMENT = 'http://app.test/docs/agreement.html'
const PRIVACY = 'http://app.test/docs/privacy.html'

describe('version screen', () => {
  it('shows the installed version read at load and opens the three documents', () => {
    const t = createTestContext({ route: 'pages/mine/version' })
    t.platform.system.value.appVersion = '2.3.4'
    const screen = createVersionScreen(t.ctx)
    screen.onLoad()
    expect(screen.state.appVersion).toBe('2.3.4')
    screen.openAgreement()
    screen.openPrivacy()
    screen.openGuide()
    // Each recorded address is resolved back to a route and its parameters, so the comparison
    // covers the document address as the target page receives it, not how it was encoded on the
    // way.
    expect(t.nav.calls.map((c) => t.nav.resolve(c.url!))).toEqual([
      { route: 'pages/mine/privacy', params: { url: AGREEMENT } },
      { route: 'pages/mine/privacy', params: { url: PRIVACY } },
      { route: 'pages/mine/normaltxt', params: { from: 'guide' } },
    ])
  })
})

describe('web-page viewer', () => {
  it.each([
    { url: AGREEMENT, title: '用户服务协议', src: AGREEMENT },
    { url: PRIVACY, title: null, src: PRIVACY },
    { url: 'https://example.org/terms?a=1&b=2#s', title: null, src: 'https://example.org/terms?a=1&b=2#s' },
    { url: AGREEMENT + '?v=2', title: null, src: AGREEMENT + '?v=2' },
    { url: 'javascript:alert(1)', title: null, src: null },
    { url: ' JavaScript:alert(document.cookie)', title: null, src: null },
    { url: 'data:text/html,<script>alert(1)</script>', title: null, src: null },
    { url: 'file:///etc/passwd', title: null, src: null },
    { url: '/docs/privacy.html', title: null, src: null },
    { url: '../login/index', title: null, src: null },
    { url: 'http://', title: null, src: null },
    { url: '', title: null, src: null },
  ])('$url: title $title, shown $src', ({ url, title, src }) => {
    const t = createTestContext({ route: 'pages/mine/privacy' })
    const screen = createPrivacyScreen(t.ctx)
    screen.onLoad({ url })
    expect(screen.state.src).toBe(src)
    // Comparing the full call list also proves that an untitled or refused address causes no
    // navigation, such as a step back.
    expect(t.nav.calls).toEqual(title ? [{ op: 'setTitle', arg: title }] : [])
  })

  // The escape `%20` has to survive: decoding it to a space would change the address that is
  // loaded.
  it('keeps the address as the route gave it', () => {
    expect(webPageAddress('https://example.org/a%20b')).toBe('https://example.org/a%20b')
  })
})

describe('built-in document screen', () => {
  it('the guide sets its title and leads to account removal', () => {
    const t = createTestContext({ route: 'pages/mine/normaltxt' })
    const screen = createNormaltxtScreen(t.ctx)
    screen.onLoad({ from: 'guide' })
    expect(screen.state.doc).toBe('guide')
    screen.openRemoveAccount()
    // The title is set during `onLoad`, so it comes before the navigation in the list.
    expect(t.nav.calls).toEqual([
      { op: 'setTitle', arg: '用户指南' },
      { op: 'navigateTo', url: '/pages/help/removeaccount' },
    ])
  })

  // An unknown `from` leaves `doc` null and the title untouched; it doesn't fall back to the
  // guide.
  it('any other document: no title, nothing rendered', () => {
    const t = createTestContext({ route: 'pages/mine/normaltxt' })
    const screen = createNormaltxtScreen(t.ctx)
    screen.onLoad({ from: 'x' })
    expect(screen.state.doc).toBeNull()
    expect(t.nav.calls).toEqual([])
  })
})
