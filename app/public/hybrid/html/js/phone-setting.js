/* The guide image for the type of this page's own address; a type is a plain key, never a path. */
(function () {
  'use strict'
  window.MoraviBridge.onReady(function (config) {
    var type = window.MoraviBridge.query('type') || ''
    if (!/^[A-Za-z0-9_-]+$/.test(type)) return
    document.querySelector('.guide-image').src = (config.guideImageHost || '') + 'add_phone/' + type + '.jpg'
    document.body.dataset.bridge = 'ready'
  })
})()
