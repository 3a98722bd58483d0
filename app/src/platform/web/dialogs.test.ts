// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import type { Logger } from '../types'
import { interceptBack } from './back-guard'
import { createDialogs } from './dialogs'

const log: Logger = { info: () => {}, error: () => {} }
const dialogs = createDialogs(log)

/** Lets Vue render and Vant's nextTick callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

afterEach(async () => {
  closeDialog()
  closeToast(true)
  while (interceptBack()) await settle()
  await settle()
})

describe('modal', () => {
  it.each([
    ['确定', 'confirm'],
    ['不了', 'cancel'],
  ] as const)('answers the tap on %s as %s', async (tap, choice) => {
    const answer = dialogs.modal({ title: '提示', content: '确定要转单吗', cancelText: '不了' })
    await settle()
    expect(document.body.textContent).toContain('确定要转单吗')
    button(tap).click()
    expect(await answer).toBe(choice)
  })

  it("shows only the confirm button when there is no cancel, in the theme's blue", async () => {
    const answer = dialogs.modal({ title: '版本更新', content: '请更新', confirmText: '立即更新', showCancel: false })
    await settle()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    const confirm = button('立即更新')
    expect(confirm.style.color).toBe('var(--van-primary-color)')
    confirm.click()
    expect(await answer).toBe('confirm')
  })

  it('is not closed by the back button', async () => {
    const answer = dialogs.modal({ content: '强制更新', showCancel: false })
    await settle()
    expect(interceptBack()).toBe(true)
    await settle()
    expect(document.body.textContent).toContain('强制更新')
    button('确定').click()
    expect(await answer).toBe('confirm')
  })
})

describe('action sheet and list chooser', () => {
  it('answers the index of the tapped entry', async () => {
    const answer = dialogs.actionSheet(['拍照', '从相册选择'])
    await settle()
    button('从相册选择').click()
    expect(await answer).toBe(1)
  })

  it('shows the chooser title and its cancel text, and answers undefined on cancel', async () => {
    const answer = dialogs.listChooser({ title: '选择地图应用', cancelText: '取消', items: ['百度地图', '高德地图'] })
    await settle()
    expect(document.body.textContent).toContain('选择地图应用')
    button('取消').click()
    expect(await answer).toBeUndefined()
  })

  it('is dismissed by the back button and then removed from the page', async () => {
    const answer = dialogs.actionSheet(['拍照'])
    await settle()
    expect(interceptBack()).toBe(true)
    expect(await answer).toBeUndefined()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0)
  })
})

describe('toasts', () => {
  it('hiding the loading toast leaves a message shown after it', async () => {
    dialogs.showLoading('')
    await settle()
    dialogs.toast({ title: '服务器繁忙!', duration: 5000 })
    dialogs.hideLoading()
    await settle()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['服务器繁忙!'])
  })

  it('shows the loading indicator without a cover that would swallow taps', async () => {
    dialogs.showLoading('')
    await settle()
    expect(visible('.van-toast--loading')).toHaveLength(1)
    expect(visible('.van-overlay')).toHaveLength(0)
    expect(document.querySelector('.van-toast--unclickable')).toBeNull()
    dialogs.hideLoading()
  })

  it('updates the waiting toast and closes it', async () => {
    const waiting = dialogs.waiting('链接到服务器...')
    waiting.setTitle('正在下载...42%')
    await settle()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['正在下载...42%'])
    waiting.close()
    await settle()
    expect(visible('.van-toast--loading')).toHaveLength(0)
  })
})
