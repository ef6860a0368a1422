// One axe-core pass over what the page shows: critical and serious findings fail the journey, moderate and minor
// ones are printed. The few text colours the product fixes itself (and which fall short of 4.5:1) are the only
// findings let through, each by its exact pair of colours and with its reason.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'

interface FixedColour {
  /** Text colour as axe reports it (lower-case hex). */
  fg: string
  /** Background it is fixed against; any background when absent. */
  bg?: string
  /** Where it is fixed: the text must sit inside an element matching this selector. */
  within: string
  why: string
}

const chip = '[data-test^="reward-chip"]'

export const FIXED_COLOURS: FixedColour[] = [
  {
    fg: '#acb2b9',
    bg: '#ffffff',
    within: '[data-test="tabbar"]',
    why: "the tab bar's label colour is the product's own (2.14:1)",
  },
  {
    fg: '#ff6b84',
    within: '[data-test="result-hit"]',
    why: "the keyword's colour in a search result is the product's own (2.73:1 on white)",
  },
  {
    fg: '#ffffff',
    bg: '#cbabb9',
    within: '[data-test="store-home"]',
    why: "the female channel's theme with white labels is the product's own (2.09:1)",
  },
  { fg: '#ffffff', bg: '#fe4a6c', within: chip, why: "the reader's red reward chip with white text (3.28:1)" },
  {
    fg: '#777777',
    bg: '#222222',
    within: '[data-test="reading"]',
    why: "theme 2's page text is the product's own (3.55:1)",
  },
  { fg: '#b3b2b2', bg: '#eeeeee', within: chip, why: "theme 1's reward chip is the product's own (1.82:1)" },
  { fg: '#666666', bg: '#333333', within: chip, why: "theme 2's reward chip is the product's own (2.20:1)" },
  { fg: '#988b69', bg: '#e5d8c5', within: chip, why: "theme 3's reward chip is the product's own (2.40:1)" },
  { fg: '#789178', bg: '#c1d4c1', within: chip, why: "theme 4's reward chip is the product's own (2.20:1)" },
  { fg: '#998673', bg: '#c9b5a2', within: chip, why: "theme 5's reward chip is the product's own (1.77:1)" },
]

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

async function fixedByProduct(page: Page, node: NodeResult): Promise<boolean> {
  const data = (node.any[0]?.data ?? {}) as ContrastData
  const fg = data.fgColor?.toLowerCase()
  const bg = data.bgColor?.toLowerCase()
  const selector = node.target[node.target.length - 1]
  if (typeof selector !== 'string') return false
  for (const c of FIXED_COLOURS) {
    if (c.fg !== fg || (c.bg !== undefined && c.bg !== bg)) continue
    const inside = await page.evaluate(([sel, within]) => !!document.querySelector(sel)?.closest(within), [
      selector,
      c.within,
    ] as const)
    if (inside) return true
  }
  return false
}

/** Findings with the product's fixed colours taken out; a rule left with no node is dropped. */
export async function withoutFixedColours(page: Page, violations: Result[]): Promise<Result[]> {
  const out: Result[] = []
  for (const v of violations) {
    if (v.id !== 'color-contrast') {
      out.push(v)
      continue
    }
    const nodes: NodeResult[] = []
    for (const n of v.nodes) if (!(await fixedByProduct(page, n))) nodes.push(n)
    if (nodes.length) out.push({ ...v, nodes })
  }
  return out
}

function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 6)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
  const more = v.nodes.length > 6 ? [`    … and ${v.nodes.length - 6} more`] : []
  return [`  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})`, ...nodes, ...more].join('\n')
}

export interface AxeFindings {
  /** Critical and serious. */
  failing: Result[]
  moderate: Result[]
}

/** Runs axe over the page as shown, prints what is moderate or minor, and returns what fails. */
export async function axeFindings(page: Page, where: string, info: TestInfo): Promise<AxeFindings> {
  const results = await new AxeBuilder({ page }).analyze()
  const found = await withoutFixedColours(page, results.violations)
  const failing = found.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  const moderate = found.filter((v) => !failing.includes(v))
  if (moderate.length) {
    const text = `${where}: moderate or minor\n${moderate.map(describe).join('\n')}`
    console.log(text)
    await info.attach(`axe moderate: ${where}`, { body: text, contentType: 'text/plain' })
  }
  return { failing, moderate }
}

/** The failing findings as one readable block, for the assertion's message. */
export function report(where: string, failing: Result[]): string {
  return `${where}: critical or serious\n${failing.map(describe).join('\n')}`
}
