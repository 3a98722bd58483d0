/** Hands a file to the browser as a download (the nearest a page gets to saving or installing it). */
export function clickDownloadLink(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
