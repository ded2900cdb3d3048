// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, once, at the
// highest settings, so that the member service sends them as they are (see server/staticFiles.ts) and never
// compresses a static file per request. A copy that would not be smaller than its file is not written.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text formats of the build; pictures other than SVG and fonts are compressed already. */
export const COMPRESSIBLE_FILE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|ico|map)$/

const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the .br and .gz copies of the compressible files below `dir`; gives the files it wrote. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = []
  for (const file of await filesBelow(dir)) {
    if (!COMPRESSIBLE_FILE.test(file)) continue
    const bytes = await readFile(file)
    const copies: [string, Buffer][] = [
      [
        '.br',
        await toBrotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', await toGzip(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ]
    for (const [extension, copy] of copies) {
      if (copy.length >= bytes.length) continue
      await writeFile(file + extension, copy)
      written.push(file + extension)
    }
  }
  return written
}

export function precompress(): Plugin {
  return {
    name: 'valdomere:precompress',
    apply: 'build',
    async writeBundle(output) {
      if (output.dir) await precompressDir(resolve(output.dir))
    },
  }
}
