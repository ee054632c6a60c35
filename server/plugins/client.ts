import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const LEGAL_DIR = fileURLToPath(new URL('../legal/', import.meta.url))

/** The built client at / (when it has been built) and the two legal pages at /legal/. */
export async function clientPlugin(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: LEGAL_DIR,
    prefix: '/legal/',
    decorateReply: false,
    list: false,
    index: false,
    redirect: false,
  })
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      index: ['index.html'],
      wildcard: true,
    })
  }
}
