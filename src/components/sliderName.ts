// The UI kit's slider puts role="slider" on an inner element it makes itself and takes no name for it; this
// names that element from the element the directive sits on, whenever the slider is drawn anew.
import type { Directive } from 'vue'

function name(el: HTMLElement, label: string): void {
  for (const thumb of el.querySelectorAll('[role="slider"]')) thumb.setAttribute('aria-label', label)
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
