/*
 * Stores articles and reads them back by kind, as the newest one or as a page. Both reads sort by
 * publish time and then id, so they agree on which article is newest.
 */
import { INSURANCE_ARTICLE } from '@moravi/domain/codes'
import type { Db } from './index.ts'
import { readPage, type RowPage } from './paging.ts'
import { formatLocalTime } from '../time.ts'

/** Article kinds (`article_type`). */
export const ARTICLE_TYPE = {
  announcement: '1',
  userAgreement: '2',
  insuranceTerms: String(INSURANCE_ARTICLE.terms),
  claimProcess: String(INSURANCE_ARTICLE.claims),
  insurancePlan: String(INSURANCE_ARTICLE.plan),
} as const

interface ArticleRow {
  id: number
  article_type: string
  article_title: string
  article_desc: string
  publish_dt: string
  article_contents: string
}

export interface NewArticle {
  article_type: string
  article_title: string
  article_desc?: string
  /**
   * Compared as text when sorting, so a supplied value needs the same layout as formatLocalTime
   * gives.
   */
  publish_dt?: string
  article_contents?: string
}

export function createArticlesRepository(db: Db) {
  return {
    create(article: NewArticle): number {
      // The article is spread after the defaults: an omitted field gets its default, but a key
      // present as undefined overrides it.
      const info = db
        .prepare(
          'INSERT INTO articles (article_type, article_title, article_desc, publish_dt, article_contents) VALUES (@article_type, @article_title, @article_desc, @publish_dt, @article_contents)',
        )
        .run({ article_desc: '', article_contents: '', publish_dt: formatLocalTime(Date.now()), ...article })
      // The driver types the row id as number or bigint.
      return Number(info.lastInsertRowid)
    },
    /** The newest article of a kind. */
    latest(type: string): ArticleRow | undefined {
      // With equal publish times the higher id wins, so 7 beats 4.
      return db
        .prepare<[string], ArticleRow>('SELECT * FROM articles WHERE article_type = ? ORDER BY publish_dt DESC, id DESC LIMIT 1')
        .get(type)
    },
    /** Articles of a kind, newest first. */
    page(type: string, pageNum: number, pageSize: number): RowPage<ArticleRow> {
      // The unique id makes the order total, so ties cannot shuffle between pages.
      return readPage(db, { table: 'articles', where: 'article_type = ?', orderBy: 'publish_dt DESC, id DESC' }, [type], pageNum, pageSize)
    },
  }
}
