import { isFileRef, localFiles } from '../files'
import { createElementAudio } from './audio'
import { compressImage } from './compress'
import type { ChooseImageOptions, ChooseImageResult, MediaFailure, MediaService, PreviewImageOptions } from './definitions'

/** How long after the page regains focus a chooser without a change counts as cancelled. */
const CANCEL_GRACE = 1000

function failure(errMsg: string, code: MediaFailure['code']): MediaFailure {
  return { errMsg, code }
}

/** Whether the pictures are to be compressed: always, unless the caller allows only the original size. */
export function wantsCompression(sizeType: ChooseImageOptions['sizeType']): boolean {
  return !(sizeType && sizeType.length > 0 && sizeType.every((size) => size === 'original'))
}

/** Keeps picked pictures durably under "file://" references, compressed when asked. */
export async function storePictures(files: Blob[], options: ChooseImageOptions): Promise<ChooseImageResult> {
  const compress = wantsCompression(options.sizeType)
  const tempFiles = []
  for (const [index, file] of files.entries()) {
    const blob = compress ? await compressImage(file) : file
    const original = (file as File).name || `image-${index + 1}`
    const name = blob === file ? original : original.replace(/\.[^.]*$/, '') + '.jpg'
    const path = await localFiles().saveFile(blob, name)
    tempFiles.push({ path, size: blob.size, name, type: blob.type || undefined })
  }
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

/** Opens the browser's file chooser once; resolves with the files, or rejects when the user backs out. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(failure('chooseImage:fail cancel', 'CANCELLED'))
    }
    // Older browsers fire no "cancel": the page getting focus back without a change means the same.
    const onFocus = () => {
      graceTimer = setTimeout(() => finish(input.files ? [...input.files] : null), CANCEL_GRACE)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

/** The start index of the viewer for `current` given as an index or as one of the addresses. */
export function startIndex(urls: string[], current: PreviewImageOptions['current']): number {
  if (typeof current === 'number') return Math.min(Math.max(0, Math.trunc(current)), Math.max(0, urls.length - 1))
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current))
  return 0
}

async function safeRead(path: string): Promise<Blob | undefined> {
  try {
    return (await localFiles().readFile(path)) ?? undefined
  } catch {
    return undefined
  }
}

/** A stored file's object address; a gone file keeps its reference, which simply shows nothing. */
async function displayUrl(path: string): Promise<string> {
  return isFileRef(path) ? ((await localFiles().objectUrl(path)) ?? path) : path
}

/** The parts of the media service that are the same with and without a camera. */
export function createMediaCommon(): Omit<MediaService, 'chooseImage'> {
  return {
    async previewImage(options) {
      const urls = options.urls ?? []
      if (urls.length === 0) throw failure('previewImage:fail no picture', 'FAILED')
      const images = await Promise.all(urls.map((url) => displayUrl(url).catch(() => url)))
      const { showImagePreview } = await import('./viewer')
      showImagePreview({
        images,
        startPosition: startIndex(urls, options.current),
        loop: options.loop ?? true,
        showIndex: options.indicator !== 'none',
        showIndicators: false,
        closeable: true,
      })
    },
    readFile: safeRead,
    displayUrl,
    removeFile: (path) => localFiles().removeFile(path),
    createAudioPlayer: () => createElementAudio({}, displayUrl),
    createAudio: (options) => createElementAudio(options, displayUrl),
  }
}

/** Pictures from the browser's file chooser (album, or the camera where the phone offers it). */
export function createWebMedia(): MediaService {
  return {
    ...createMediaCommon(),
    async chooseImage(options = {}) {
      if (typeof document === 'undefined') throw failure('chooseImage:fail unavailable', 'UNAVAILABLE')
      const count = Math.max(1, options.count ?? 9)
      const files = (await pickFiles(options)).filter((file) => !file.type || file.type.startsWith('image/'))
      if (files.length === 0) throw failure('chooseImage:fail not a picture', 'FAILED')
      return storePictures(files.slice(0, count), options)
    },
  }
}
