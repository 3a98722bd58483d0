/*
 * The web-page bridge of the packed pages. The app's web view hands each packed page a private message
 * channel once the page has loaded, addressed to our own origin; the page accepts it only from its own
 * parent on its own origin, and asks through it for the next web-page screen.
 */
(function () {
  'use strict'
  var port = null
  var config = {}
  var waiting = []

  window.addEventListener('message', function (event) {
    if (port || event.origin !== location.origin || event.source !== window.parent) return
    var data = event.data
    if (!data || data.moraviBridge !== 'ready' || !event.ports || !event.ports[0]) return
    port = event.ports[0]
    config = data.config || {}
    var ready = waiting
    waiting = []
    ready.forEach(function (fn) {
      fn(config)
    })
  })

  function decodeOnce(text) {
    try {
      return decodeURIComponent(text)
    } catch (e) {
      return text
    }
  }

  /* A query is all after the first "?", split at every "&"; a value is all after its key's first "=". */
  function parseQuery(route) {
    var query = {}
    var start = route.indexOf('?')
    if (start < 0) return query
    route
      .slice(start + 1)
      .split('&')
      .forEach(function (pair) {
        if (!pair) return
        var eq = pair.indexOf('=')
        query[decodeOnce(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
      })
    return query
  }

  window.MoraviBridge = {
    /** Runs fn with the app's values once the bridge is ready (at once when it already is). */
    onReady: function (fn) {
      if (port) fn(config)
      else waiting.push(fn)
    },
    /** Asks the app to open a route; only the web-page screen is ever opened. */
    navigateTo: function (url) {
      if (port) port.postMessage({ type: 'navigateTo', url: url })
    },
    /** This page's own query value. */
    query: function (key) {
      return parseQuery(location.search)[key]
    },
  }
})()
