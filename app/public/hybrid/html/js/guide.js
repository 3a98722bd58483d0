/*
 * The tiles and rows of a guide page respond only once the bridge is ready. A tile carries its target:
 * data-page (another packed page) or data-type (the guide image of that type), and data-title.
 */
(function () {
  'use strict'
  var PACKED = '/hybrid/html/'
  var WEBVIEW = '/pages/webview/index'

  function targetOf(el) {
    if (el.dataset.page) return PACKED + el.dataset.page + '.html'
    return PACKED + 'phoneSetting.html?type=' + el.dataset.type
  }

  window.MoraviBridge.onReady(function (config) {
    document.querySelectorAll('[data-logo]').forEach(function (img) {
      img.src = (config.brandLogoBase || '') + img.dataset.logo + '.png'
    })
    document.querySelectorAll('[data-title]').forEach(function (el) {
      el.classList.remove('waiting')
      // A button from now on, for the screen reader and the keyboard too.
      el.setAttribute('role', 'button')
      el.tabIndex = 0
      el.addEventListener('click', function () {
        window.MoraviBridge.navigateTo(WEBVIEW + '?url=' + targetOf(el) + '&title=' + el.dataset.title)
      })
      el.addEventListener('keydown', function (event) {
        if (event.key !== 'Enter' && event.key !== ' ') return
        event.preventDefault()
        el.click()
      })
    })
    document.body.dataset.bridge = 'ready'
  })
})()
