import { cpSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { writeNoteFonts } from './scripts/noteFonts.ts'

// The server built to JavaScript (`npm run build`), so production runs it with plain `node` and
// the runtime dependencies only. Packages stay imports (production installs them), which is
// Vite's default for a server build; our own sources are bundled.

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const { dependencies = {} } = JSON.parse(readFileSync(here('./package.json'), 'utf8')) as { dependencies?: Record<string, string> }

const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')

/** Fails the build when the server imports a package that `npm ci --omit=dev` would not install. */
function runtimeImportsOnly(): Plugin {
  return {
    name: 'stockloom-runtime-imports-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      const missing = new Set<string>()
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const specifier of [...chunk.imports, ...chunk.dynamicImports]) {
          if (specifier.startsWith('.') || specifier.startsWith('node:') || builtinModules.includes(specifier) || specifier in bundle) continue
          if (!(packageOf(specifier) in dependencies)) missing.add(packageOf(specifier))
        }
      }
      if (missing.size) this.error(`the server imports ${[...missing].join(', ')}, not among package.json's "dependencies"`)
    },
  }
}

/** The legal pages beside the built entry, where app.ts finds them (as beside itself in the sources). */
function copyLegalPages(): Plugin {
  return {
    name: 'stockloom-legal-pages',
    apply: 'build',
    closeBundle() {
      cpSync(here('./server/legal'), here('./dist/server/legal'), { recursive: true })
    },
  }
}

/** The delivery note's fonts beside the built entry, where server/domain/sales/noteFonts.ts finds them. */
function noteFonts(): Plugin {
  return {
    name: 'stockloom-note-fonts',
    apply: 'build',
    closeBundle: () => writeNoteFonts(here('./dist/server/fonts')),
  }
}

export default defineConfig({
  resolve: { alias: { '@contract': here('./contract') } },
  plugins: [runtimeImportsOnly(), copyLegalPages(), noteFonts()],
  build: {
    ssr: true,
    target: 'node20',
    outDir: here('./dist/server'),
    emptyOutDir: true,
    minify: false,
    sourcemap: true,
    rolldownOptions: {
      input: {
        main: here('./server/main.ts'),
        backup: here('./scripts/backup.ts'),
        restore: here('./scripts/restore.ts'),
      },
      output: { entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js' },
    },
  },
})
