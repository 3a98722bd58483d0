import { defineStore } from 'pinia'
import { ref } from 'vue'
import { INSURANCE_ARTICLE, type InsuranceArticle } from '@moravi/domain/codes'
import { insuranceArticle, userAgreement, type ArticleRecord } from '../services/api/articles'
import { isOk } from '../services/http'
import { nav, showLoading } from '../shell'

export type { ArticleRecord }

const INSURANCE_TITLES: Record<InsuranceArticle, string> = {
  [INSURANCE_ARTICLE.terms]: '保险条款',
  [INSURANCE_ARTICLE.claims]: '理赔流程',
  [INSURANCE_ARTICLE.plan]: '保险方案',
}

/** Gives the first picture of an article a fixed square size; later pictures stay as they are. */
export function sizeFirstImage(content: string | undefined): string | undefined {
  if (content === undefined || content === null) return content
  return content.replace('<img', "<img style='width:702rpx;height:702rpx;'")
}

export const useRichTextPageStore = defineStore('richTextPage', () => {
  const pageTitle = ref('')
  const title = ref('')
  const date = ref('')
  const content = ref('')

  function open(page: string, article: ArticleRecord, rewrite: boolean): void {
    pageTitle.value = page
    title.value = article.article_title ?? ''
    date.value = article.publish_dt ?? ''
    const body = rewrite ? sizeFirstImage(article.article_contents) : article.article_contents
    content.value = body ?? ''
    void nav.navigateTo('richTextPage')
  }

  /** Opens the user agreement. */
  async function goUserAgree(): Promise<void> {
    const res = await userAgreement()
    if (isOk(res)) open('用户协议', res.data ?? {}, false)
  }

  /** Opens an insurance article: its terms, claims or plan. */
  async function goInsurancePage(articleType: InsuranceArticle): Promise<void> {
    const hideLoading = showLoading()
    try {
      const res = await insuranceArticle(articleType)
      hideLoading()
      if (isOk(res)) open(INSURANCE_TITLES[articleType], res.data ?? {}, true)
    } catch (error) {
      hideLoading()
      throw error
    }
  }

  /** Opens an announcement that is already at hand. */
  function goNoticeDetailPage(article: ArticleRecord): void {
    open('公告详情', article, true)
  }

  return { pageTitle, title, date, content, goUserAgree, goInsurancePage, goNoticeDetailPage }
})
