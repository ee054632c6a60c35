import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { clientFileCache, REVALIDATE } from './securityHeaders'

/** The built client at / (when it has been built) and the two legal pages at /legal/. */
export const clientPlugin: FastifyPluginAsync<{ clientDir: string, legalDir: string }> = async (app, { clientDir, legalDir }) => {
  await app.register(fastifyStatic, {
    root: legalDir,
    prefix: '/legal/',
    decorateReply: false,
    list: false,
    index: false,
    redirect: false,
    cacheControl: false,
    setHeaders: reply => void reply.header('cache-control', REVALIDATE),
  })
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      index: ['index.html'],
      wildcard: true,
      // the build writes .br and .gz beside each asset
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', clientFileCache(path)),
    })
  }
}
