import { computed, ref } from 'vue'
import type { InsuranceArticle } from '@moravi/domain/codes'
import { CLAIMS_HOTLINE } from '../../config'
import { parseInsureData, policyRows, type PolicyRecord } from '@moravi/domain/insurance'
import { platform } from '../../platform'
import { insurancePolicy } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError, showModal } from '../../shell'
import { onLoad } from '../../shell/screens/page'
import { useRichTextPageStore } from '../../stores/rich-text-page'

/** The insurance screen: the courier's policy, its two articles and the claims call. */
export function useInsurance() {
  const policy = ref<PolicyRecord>()
  const rows = computed(() => policyRows(policy.value))
  const richText = useRichTextPageStore()

  async function loadPolicy(): Promise<void> {
    try {
      const res = await insurancePolicy()
      if (isOk(res)) policy.value = parseInsureData(res.data)
    } catch (error) {
      logError('insurance policy', error)
    }
  }

  function openArticle(type: InsuranceArticle): void {
    richText.goInsurancePage(type).catch((error) => logError('insurance article', error))
  }

  /** "我要报案": asks first, then hands the hotline to the dialer, which asks again before calling. */
  async function reportClaim(): Promise<void> {
    if ((await showModal({ content: `是否需要拨打报案电话${CLAIMS_HOTLINE}?` })) !== 'confirm') return
    await platform()
      .apps.makePhoneCall(CLAIMS_HOTLINE)
      .catch((error) => logError('claims call', error))
  }

  onLoad(() => void loadPolicy())

  return { rows, openArticle, reportClaim }
}
