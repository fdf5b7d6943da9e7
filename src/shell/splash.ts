/** the inline splash of index.html stays until the first screen has rendered */
export function removeSplash(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('qcf-splash')
  if (!el) return
  el.classList.add('qcf-splash--out')
  setTimeout(() => el.remove(), 200)
}
