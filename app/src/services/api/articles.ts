import type { InsuranceArticle } from '@moravi/domain/codes'
import { post, type Envelope } from '../http'

/** An article: the user agreement, an insurance text or an announcement. */
export interface ArticleRecord {
  id?: number | string
  article_title?: string
  publish_dt?: string
  article_contents?: string
  [field: string]: unknown
}

/** One page of the announcements. */
export interface AnnouncementPage {
  list?: ArticleRecord[]
  hasNextPage?: boolean
}

export function userAgreement(): Promise<Envelope<ArticleRecord>> {
  return post('/driver/getLastForUser')
}

export function insuranceArticle(articleType: InsuranceArticle): Promise<Envelope<ArticleRecord>> {
  return post('/driver/insuranceterms', { article_type: articleType })
}

/** The latest announcements, at most `lines` of them. */
export function latestAnnouncements(lines: number): Promise<Envelope<{ list?: ArticleRecord[] }>> {
  return post('/driver/getLastForAPP', { line: lines })
}

/** One page of all announcements. */
export function announcementPage(pageNum: number): Promise<Envelope<AnnouncementPage>> {
  return post('/driver/getLastForAPP', { pageNum })
}
