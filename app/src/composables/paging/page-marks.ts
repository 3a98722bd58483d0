/** What a paged answer of the service says of the pages after it (the fields as it names them). */
export interface PageMarks {
  isLastPage?: unknown
  hasNextPage?: unknown
  total?: unknown
  pageSize?: unknown
}

const wholeNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/**
 * Whether another page follows page `page`, by the service's answer: its last-page mark, else its
 * next-page mark, else its total, else whether the page it sent was full (at the page size it
 * answered with, or the one asked for). `sent` counts the rows it sent, those left out included.
 */
export function pageFollows(marks: PageMarks, page: number, askedSize: number, sent: number): boolean {
  if (typeof marks.isLastPage === 'boolean') return !marks.isLastPage
  if (typeof marks.hasNextPage === 'boolean') return marks.hasNextPage
  const size = wholeNumber(marks.pageSize) || askedSize
  const total = wholeNumber(marks.total)
  if (total !== undefined) return page * size < total
  return sent >= size
}
