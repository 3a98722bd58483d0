// The service worker of Moravi配送端: keeps the app shell for a quick start, shows the app's notices
// and makes it installable. Service calls, uploads and the dev API are never cached.

const SHELL_CACHE = 'moravi-shell-v1'

self.addEventListener('install', () => self.skipWaiting())

self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  ),
)

function keep(key, copy) {
  caches.open(SHELL_CACHE).then((cache) => cache.put(key, copy)).catch(() => undefined)
}

// Sounds are left to the browser's own cache: media elements ask for byte ranges.
function isShellFile(url) {
  if (url.origin !== self.location.origin || url.pathname.startsWith('/static/audio/')) return false
  return url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/')
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (request.mode === 'navigate') {
    // Pages in the web view (guides, the privacy page) are not the app: only the app's own page is kept.
    if (request.destination !== 'document' || url.origin !== self.location.origin || url.pathname.startsWith('/hybrid/')) return
    // The page itself: the network first, so a new version shows at once; the kept copy when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          // The copy is taken now: once the page has read the answer, it can no longer be copied.
          if (response.ok) keep('/', response.clone())
          return response
        })
        .catch(() => caches.match('/').then((kept) => kept || Response.error())),
    )
    return
  }
  if (!isShellFile(url)) return
  // Built files carry their hash in the name, so a kept copy is always right.
  event.respondWith(
    caches.match(request).then(
      (kept) =>
        kept ||
        fetch(request).then((response) => {
          if (response.ok && response.status === 200) keep(request, response.clone())
          return response
        }),
    ),
  )
})

// ---------- Web Push: alerts with the screen locked or the page closed ----------

const ICON = '/static/images/logo-192.png'
// The page writes the courier's sign-in here (src/platform/web/worker-store.ts uses the same names).
const WORKER_DB = 'moravi-worker'
const WORKER_STORE = 'kv'
const PUSH = { transferOffered: 6, onWayOrder: 8 }
const ON_WAY_STATUS_TAKEN = 8

// The answers an offer's notification carries, each through the path its screen uses.
const OFFER_ANSWERS = {
  [PUSH.onWayOrder]: {
    accept: { title: '同意', path: '/orders/robOrders', body: (id) => ({ id, statuss: ON_WAY_STATUS_TAKEN }), done: '抢单成功！' },
    refuse: { title: '拒绝', path: '/orders/refuseIntelligenceOrder', body: (id) => ({ id }) },
  },
  [PUSH.transferOffered]: {
    accept: { title: '接单', path: '/orders/transferRiderConfirm', body: (id) => ({ id }), done: '抢单成功！' },
    refuse: { title: '退回', path: '/orders/transferRiderRefuse', body: (id) => ({ id }) },
  },
}

function readWorkerValue(key) {
  return new Promise((resolve) => {
    const opening = indexedDB.open(WORKER_DB, 1)
    opening.onupgradeneeded = () => opening.result.createObjectStore(WORKER_STORE)
    opening.onerror = () => resolve(undefined)
    opening.onsuccess = () => {
      const db = opening.result
      const reading = db.transaction(WORKER_STORE, 'readonly').objectStore(WORKER_STORE).get(key)
      reading.onsuccess = () => resolve(reading.result)
      reading.onerror = () => resolve(undefined)
      reading.transaction.oncomplete = () => db.close()
    }
  })
}

function orderTag(push) {
  return `order-${push.id ?? push.seq}`
}

// A visible page sounds and shows the push itself; the worker speaks only when none is.
async function showPush(push) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  if (windows.some((w) => w.visibilityState === 'visible')) return
  const answers = OFFER_ANSWERS[push.type]
  await self.registration.showNotification(push.title, {
    body: push.body,
    tag: orderTag(push),
    renotify: true,
    icon: ICON,
    badge: ICON,
    vibrate: [400, 200, 400],
    requireInteraction: Boolean(answers),
    actions: answers ? Object.entries(answers).map(([action, answer]) => ({ action, title: answer.title })) : [],
    data: { push },
  })
}

self.addEventListener('push', (event) => {
  let push
  try {
    push = event.data && event.data.json()
  } catch {
    return
  }
  if (!push || typeof push.title !== 'string') return
  event.waitUntil(showPush(push))
})

async function outcome(push, title) {
  await self.registration.showNotification(title, { tag: orderTag(push), icon: ICON, badge: ICON, data: { push: { ...push, type: 0 } } })
}

// Answers an offer from its notification with the courier's own sign-in, then says how it went.
async function answerOffer(push, action) {
  const answer = (OFFER_ANSWERS[push.type] || {})[action]
  if (!answer) return
  const signIn = await readWorkerValue('signIn')
  if (!signIn || !signIn.token) return outcome(push, '登录已过期')
  try {
    const response = await fetch(signIn.base + answer.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: signIn.token },
      body: JSON.stringify(answer.body(push.id)),
    })
    const envelope = await response.json()
    const ok = Number(envelope.code) === 200
    return outcome(push, ok ? answer.done || envelope.msg || '操作成功' : envelope.msg || '操作失败')
  } catch {
    return outcome(push, '网络异常，请打开应用处理')
  }
}

// The body of a push's notification brings the app to the front (a transfer offer to the transfer
// list, which the page opens on this message), or opens the app at its start.
async function openApp(notice, push) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const target = windows[0]
  if (!target) return self.clients.openWindow('/')
  target.postMessage({ type: 'notificationclick', id: notice.tag, payload: { pushType: push.type, id: push.id } })
  return target.focus()
}

// Tests dispatch the event themselves, whose waitUntil refuses: the work goes on regardless.
function keepAlive(event, work) {
  try {
    event.waitUntil(work)
  } catch {
    // not dispatched by the browser
  }
}

// A tapped notice goes to an open window of the app (opened when there is none), which hands it on.
self.addEventListener('notificationclick', (event) => {
  const notice = event.notification
  notice.close()
  const data = notice.data || {}
  if (data.push) {
    keepAlive(event, event.action ? answerOffer(data.push, event.action) : openApp(notice, data.push))
    return
  }
  keepAlive(
    event,
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const message = { type: 'notificationclick', id: data.id, payload: data.payload || {} }
      const target = windows[0]
      if (!target) return self.clients.openWindow('/')
      target.postMessage(message)
      return target.focus()
    }),
  )
})
