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
  why: string
}

export const FIXED_COLOURS: FixedColour[] = [
  { fg: '#acb2b9', bg: '#ffffff', why: "the tab bar's label colour is the product's own (2.13:1)" },
  { fg: '#ff6b84', why: "the keyword's colour in a search result is the product's own (2.73:1 on white)" },
  { fg: '#ffffff', bg: '#cbabb9', why: "the female channel's theme with white labels is the product's own (2.07:1)" },
  { fg: '#ffffff', bg: '#fe4a6c', why: "the reader's red reward chip with white text is the product's own (3.28:1)" },
  { fg: '#777777', bg: '#222222', why: "theme 2's page text is the product's own (3.66:1)" },
  { fg: '#b3b2b2', bg: '#eeeeee', why: "theme 1's reward chip is the product's own (1.83:1)" },
  { fg: '#666666', bg: '#333333', why: "theme 2's reward chip is the product's own (2.33:1)" },
  { fg: '#988b69', bg: '#e5d8c5', why: "theme 3's reward chip is the product's own (2.67:1)" },
  { fg: '#789178', bg: '#c1d4c1', why: "theme 4's reward chip is the product's own (2.03:1)" },
  { fg: '#998673', bg: '#c9b5a2', why: "theme 5's reward chip is the product's own (1.56:1)" },
]

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

function fixedByProduct(node: NodeResult): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData
  const fg = data.fgColor?.toLowerCase()
  const bg = data.bgColor?.toLowerCase()
  return FIXED_COLOURS.some((c) => c.fg === fg && (c.bg === undefined || c.bg === bg))
}

/** Findings with the product's fixed colours taken out; a rule left with no node is dropped. */
export function withoutFixedColours(violations: Result[]): Result[] {
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !fixedByProduct(n)) } : v))
    .filter((v) => v.nodes.length > 0)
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
  const found = withoutFixedColours(results.violations)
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
