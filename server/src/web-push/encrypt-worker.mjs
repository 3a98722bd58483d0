// Encrypts and signs Web Push requests off the service's event loop: each message is one
// subscription's push; the answer is the request to post, or the reason it could not be built.
import { parentPort } from 'node:worker_threads'
import webPush from 'web-push'

parentPort.on('message', ({ id, subscription, text, options }) => {
  try {
    const request = webPush.generateRequestDetails(subscription, text, options)
    const body = request.body ? new Uint8Array(request.body) : undefined
    parentPort.postMessage({ id, request: { endpoint: request.endpoint, method: request.method, headers: request.headers, body } })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
