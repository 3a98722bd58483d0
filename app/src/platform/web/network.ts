import type { DownloadResult, HttpRequest, HttpResponse, Network, UploadRequest } from '../types'
import { createDeadline, withDeadline } from './deadline'
import { imageBlob } from './image-registry'
import { openSocket } from './socket'

async function request(req: HttpRequest): Promise<HttpResponse> {
  return withDeadline(req.timeoutMs, async ({ signal }) => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { status: res.status, body: await res.text() }
  })
}

function fileName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return `image.${ext}`
}

/** Posts a form, reporting how much of it has gone out (fetch cannot tell that; XMLHttpRequest can). */
function postForm(req: UploadRequest, headers: Record<string, string>, form: FormData, signal: AbortSignal): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    let reported = -1
    xhr.upload.onprogress = (event) => {
      if (!req.onProgress || !event.lengthComputable || event.total <= 0) return
      const percent = Math.min(100, Math.floor((event.loaded * 100) / event.total))
      if (percent !== reported) req.onProgress((reported = percent))
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.onabort = () => reject(signal.reason ?? new Error('upload aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

async function upload(req: UploadRequest): Promise<HttpResponse> {
  const blob = await imageBlob(req.file)
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  form.append(req.fileField, blob, fileName(blob))
  // The browser writes the multipart content type with its boundary; a caller's own would break it.
  const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
  return withDeadline(req.timeoutMs, ({ signal }) => postForm(req, headers, form, signal))
}

/** Reads the body chunk by chunk, reporting percent when the length is known. */
async function readWithProgress(res: Response, onProgress: (percent: number) => void, onChunk: () => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? 'application/octet-stream'
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let reported = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onChunk()
    chunks.push(value)
    received += value.byteLength
    const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : -1
    if (percent >= 0 && percent !== reported) {
      reported = percent
      onProgress(percent)
    }
  }
  if (reported !== 100) onProgress(100)
  return new Blob(chunks as BlobPart[], { type })
}

async function download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadResult> {
  // An idle time-out: a large package on a slow line may take longer than timeoutMs in all, but must keep moving.
  const deadline = createDeadline(timeoutMs)
  try {
    const res = await fetch(url, { signal: deadline.signal })
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined)
      return { status: res.status }
    }
    deadline.restart()
    const blob = await readWithProgress(res, onProgress, deadline.restart)
    return { status: res.status, file: URL.createObjectURL(blob) }
  } catch (error) {
    throw deadline.signal.aborted ? deadline.signal.reason : error
  } finally {
    deadline.clear()
  }
}

function onOnlineChange(handler: (online: boolean) => void): void {
  window.addEventListener('online', () => handler(true))
  window.addEventListener('offline', () => handler(false))
}

export function createNetwork(): Network {
  return { request, upload, download, openSocket, isOnline: () => navigator.onLine, onOnlineChange }
}
