// Rewrites every PNG under a folder as a palette PNG (at most 256 colours, dithered), where that
// is smaller. Our pictures are flat-colour drawings: they look the same at a third of the bytes.
// Usage: node scripts/palette-png.mjs <folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

/** @param {string} dir */
async function paletteAll(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (name === '_src') continue
    if (statSync(path).isDirectory()) await paletteAll(path)
    else if (name.endsWith('.png')) {
      const before = readFileSync(path)
      const after = await sharp(before).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
      if (after.length < before.length) writeFileSync(path, after)
      console.log(`${path}: ${before.length} → ${Math.min(after.length, before.length)}`)
    }
  }
}

await paletteAll(process.argv[2] ?? '.')
