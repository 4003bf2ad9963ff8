import type { AlbumFacility, PickedFile } from '../types'
import { tempFile } from './temp-files'

/** Pictures are scaled to fit this many pixels on their long side before upload. */
export const MAX_SIDE = 1080
const QUALITY = 0.82

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (f: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Scales and re-encodes as JPEG; a picture the browser cannot decode goes as it is. */
async function compress(file: File): Promise<PickedFile> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const w = Math.round(bitmap.width * scale)
    const h = Math.round(bitmap.height * scale)
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(bitmap, 0, 0, w, h)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY))
    if (!blob || blob.size >= file.size) return { file, name: file.name }
    return { file: blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' }
  } catch {
    return { file, name: file.name }
  }
}

/**
 * A browser cannot write to the phone's photo album: the nearest it has is downloading the file, which
 * a phone's browser offers to keep in its pictures or files. A temporary file keeps its own name.
 */
async function download(path: string, named?: string): Promise<void> {
  let href = path
  let name = tempFile(path)?.name
  let made: string | null = null
  if (!name) {
    // A stored picture of another address would open instead of downloading, so it is fetched first.
    const res = await fetch(path).catch(() => null)
    if (!res?.ok) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
    made = href = URL.createObjectURL(await res.blob())
    name = decodeURIComponent(new URL(path, location.href).pathname.split('/').pop() || 'picture.jpg')
  }
  // A name the page gives keeps the file's own extension.
  if (named) name = named.replace(/[\\/:*?"<>|]/g, '') + (/\.[^.]+$/.exec(name)?.[0] ?? '.jpg')
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(made), 60_000)
}

export function webAlbum(): AlbumFacility {
  return {
    async pickImage() {
      const file = await chooseFile()
      return file ? compress(file) : null
    },
    saveImage: download,
  }
}
