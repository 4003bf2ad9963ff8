import type { AheadRequest, HttpFacility, HttpResponse, TransportFailure } from '../types'
import { tempFile } from './temp-files'
import { askEarly, dropEarly, readReply, takeEarlyAnswer } from './early-answers'

export const DEFAULT_TIMEOUT = 60_000

function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    q.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

function failure(errMsg: string): TransportFailure {
  return { errMsg }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
}

/** What goes on the wire for a request: a GET's address with its query, a POST's address and JSON body. */
function wire(req: AheadRequest): [url: string, body: string | undefined] {
  return req.method !== 'POST'
    ? [req.url + queryString(req.data), undefined]
    : [req.url, JSON.stringify(req.data ?? {})]
}

export function webHttp(): HttpFacility {
  return {
    askAhead(req) {
      const [url, body] = wire(req)
      askEarly(url, req.headers ?? {}, body)
    },
    dropAhead(req) {
      dropEarly(...wire(req))
    },

    async request(req) {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeout ?? DEFAULT_TIMEOUT)
      const [url, body] = wire(req)
      const ask = () =>
        fetch(url, { method: req.method, headers: req.headers, body, signal: ctrl.signal }).then(readReply)
      try {
        const early = takeEarlyAnswer(url, req.headers, body)
        // An early request that failed is asked again, as if there had been none; the timeout holds for both.
        const reply = early ? await Promise.race([early.catch(ask), aborted(ctrl.signal)]) : await ask()
        let data: unknown = reply.text
        try {
          data = JSON.parse(reply.text)
        } catch {
          /* a body that is not JSON is handed over as text */
        }
        return { statusCode: reply.status, headers: reply.headers, data } satisfies HttpResponse
      } catch (e) {
        throw failure(
          ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}`.trim(),
        )
      } finally {
        clearTimeout(timer)
      }
    },

    upload(req) {
      // XHR rather than fetch: it reports upload progress.
      return new Promise((resolve, reject) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
        if (typeof req.file === 'string') {
          const kept = tempFile(req.file)
          if (!kept) {
            reject(failure('uploadFile:fail a file path cannot be read in a browser'))
            return
          }
          form.append(req.name, kept.blob, req.fileName ?? kept.name)
        } else form.append(req.name, req.file, req.fileName ?? (req.file as File).name ?? 'file')
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
        // The browser sets the multipart boundary itself; a hand-set content type would lose it.
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        if (req.onProgress) xhr.upload.onprogress = (e) => e.lengthComputable && req.onProgress!(e.loaded / e.total)
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(failure('uploadFile:fail'))
        xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
        xhr.send(form)
      })
    },
  }
}
