/*
 * Feeds form bodies to `readUploadForm` through an in-memory stream and compares the fields, the
 * refusal and the bytes left in the staging file. Each test gets its own temporary directory,
 * removed afterwards with whatever was staged in it. Refusals are read from the resolved form,
 * since the promise rejects only on a file error.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_IDLE_MS } from './limits'
import { PNG_DATA } from './testing'
import { readUploadForm, type UploadForm } from './uploadForm'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'upload-form-'))
})
afterEach(() => {
  // Restores real time even when the idle test fails before doing so itself.
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

const PNG = Buffer.from(PNG_DATA.split(',')[1], 'base64')

/** Reads `body` sent in the given pieces; gives the form and the staged bytes. */
async function read(pieces: string[]): Promise<{ form: UploadForm; bytes: Buffer | null }> {
  const stream = new PassThrough()
  const reading = readUploadForm(stream, dir)
  // Each piece is written as a chunk of its own. Latin1 keeps one byte per character, as the
  // reader assumes when it turns chunks back into text.
  for (const piece of pieces) stream.write(Buffer.from(piece, 'latin1'))
  stream.end()
  const form = await reading
  return { form, bytes: form.staged === null ? null : readFileSync(form.staged) }
}

const picture = (dataAddress: string) => `base64str=${encodeURIComponent(dataAddress)}`

describe('reading an upload form', () => {
  it('gives the same fields and picture wherever the body is cut into pieces', async () => {
    // A picture whose base64 holds "+", "/" and "=" (escaped as %2B, %2F, %3D), between two ordinary fields.
    const bytes = Buffer.concat([PNG, Buffer.from([0xfb, 0xff, 0xbf, 0x3e, 0x00])])
    const body = `cust_id=10131&${picture(`data:image/png;base64,${bytes.toString('base64')}`)}&note=%E5%A5%BD+x`
    // Makes sure the sample holds both escapes, so that some cuts below split one in two.
    expect(body).toMatch(/%2B.*%2F|%2F.*%2B/)
    for (let cut = 1; cut < body.length; cut++) {
      const { form, bytes: staged } = await read([body.slice(0, cut), body.slice(cut)])
      // `cut` is part of the comparison so that a failure shows where the body was split.
      expect({ cut, refusal: form.refusal, fields: { ...form.fields } }).toEqual({
        cut,
        refusal: null,
        fields: { cust_id: '10131', note: '好 x' },
      })
      expect(form.picture).toEqual({ mediaType: 'image/png', size: bytes.length })
      expect(staged).toEqual(bytes)
    }
  })

  it('takes a space for "+" in the base64 (an encoder that left "+" unescaped)', async () => {
    // Aligned to whole groups of three bytes, 0xfb 0xef 0xbe is "++++" in base64.
    const bytes = Buffer.concat([PNG, Buffer.alloc((3 - (PNG.length % 3)) % 3), Buffer.from([0xfb, 0xef, 0xbe, 0x01])])
    const base64 = bytes.toString('base64')
    expect(base64).toContain('+')
    // Only "=" is escaped here. The decoder keeps a bare "+" and also turns a space into "+", so
    // either form gives the same bytes.
    const { form, bytes: staged } = await read([`base64str=data:image/png;base64,${base64.replaceAll('=', '%3D')}`])
    expect(form.refusal).toBeNull()
    expect(staged).toEqual(bytes)
  })

  // The sizes are chosen to pass the reader's limits: 300 characters without a comma exceed
  // `MAX_HEADER` (256), and 5000 digits exceed `MAX_FIELD` (4096). The trailing "%2" is held back
  // as half an escape and refused only when the body ends.
  it.each([
    ['two picture fields', `${picture(PNG_DATA)}&${picture(PNG_DATA)}`, '请上传图片'],
    ['a data address without its comma', `base64str=${'data:image/png;base64'.padEnd(300, 'x')}`, '请上传图片'],
    [
      'a type that is not taken',
      picture('data:image/svg+xml;base64,PHN2Zy8+'),
      '只能上传图片（png、jpg、gif、webp）或 pdf 文件',
    ],
    [
      'bytes of another type than declared',
      picture(`data:image/gif;base64,${PNG.toString('base64')}`),
      '文件内容与类型不符',
    ],
    ['padding inside the data', picture(`data:image/png;base64,iVBO=Rw0K`), '图片数据无效'],
    ['an escape cut off at the end', `base64str=data:image/png;base64,${PNG.toString('base64')}%2`, '图片数据无效'],
    ['an ordinary field beyond its length', `cust_id=${'1'.repeat(5000)}&${picture(PNG_DATA)}`, '请求格式错误'],
  ])('refuses %s', async (_, body, refusal) => {
    expect((await read([body])).form.refusal).toBe(refusal)
  })

  it('keeps a repeated ordinary field as a list, which the field readers refuse', async () => {
    const { form } = await read([`cust_id=1&cust_id=2&${picture(PNG_DATA)}`])
    expect(form.fields.cust_id).toEqual(['1', '2'])
  })

  it('drops a body that sends nothing for the idle time, and one cut off before its end', async () => {
    // Must come before `readUploadForm`, which sets its idle timer at once.
    vi.useFakeTimers()
    const idle = new PassThrough()
    const waiting = readUploadForm(idle, dir)
    idle.write(picture(PNG_DATA).slice(0, 40))
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS)
    expect((await waiting).refusal).toBe('上传超时，请重试')
    // The timeout is recorded before the stream is destroyed, so the closing does not turn it into
    // an interruption.
    expect(idle.destroyed).toBe(true)
    vi.useRealTimers()

    const cut = new PassThrough()
    const reading = readUploadForm(cut, dir)
    cut.write(picture(PNG_DATA).slice(0, 40))
    // Destroying the stream gives "close" without "end", which the reader takes as an interrupted
    // upload.
    cut.destroy()
    expect((await reading).refusal).toBe('上传中断，请重试')
  })
})
