// Tab-bar icons, our own drawings under static/images.
const files = import.meta.glob<string>('../static/images/nav_ico_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function tabIcon(name: string): string {
  return files[`../static/images/${name}.svg`] ?? ''
}
