// The spans of a line with emphasis: plain text between emphasised elements (b, i, u), built as vnodes so that
// no whitespace of a template creeps in between characters.
import { h, type FunctionalComponent } from 'vue'

export interface LineRun {
  text: string
  /** The element an emphasised run is drawn in; empty for plain text. */
  tag: '' | 'b' | 'i' | 'u'
  cls: string
}

export const LineRuns: FunctionalComponent<{ runs: LineRun[] }> = (props) =>
  props.runs.map((r) => (r.tag ? h(r.tag, r.cls ? { class: r.cls } : null, r.text) : r.text))
LineRuns.props = ['runs']
