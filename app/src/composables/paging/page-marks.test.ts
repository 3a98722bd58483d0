import { describe, expect, it } from 'vitest'
import { pageFollows, type PageMarks } from './page-marks'

describe('whether a page follows', () => {
  it.each<[string, PageMarks, number, number, number, boolean]>([
    // marks, page, asked size, rows sent, follows
    ['the last-page mark wins over a full page', { isLastPage: true, total: 99 }, 1, 10, 10, false],
    ['the last-page mark wins over a short page', { isLastPage: false }, 1, 10, 3, true],
    ['the next-page mark', { hasNextPage: true }, 2, 10, 0, true],
    ['the total: more beyond this page', { total: 15 }, 1, 10, 9, true],
    ['the total: this page reaches it', { total: '20' }, 2, 10, 10, false],
    ["the total at the service's own page size", { total: 30, pageSize: 20 }, 1, 50, 20, true],
    ['no marks: a page sent full', {}, 1, 10, 10, true],
    ['no marks: a page sent short', {}, 1, 10, 9, false],
    ["no marks: full at the service's smaller page size", { pageSize: 5 }, 1, 10, 5, true],
    ['an unreadable total counts as none', { total: 'many' }, 1, 10, 4, false],
  ])('%s', (_case, marks, page, askedSize, sent, follows) => {
    expect(pageFollows(marks, page, askedSize, sent)).toBe(follows)
  })
})
