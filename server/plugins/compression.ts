import compress from '@fastify/compress'
import fp from 'fastify-plugin'

// Brotli or gzip, as the client accepts, for what is made per request (API answers, the legal
// pages, any file of the app the build did not compress ahead); the app's built files come
// precompressed (vite.config.ts) and are sent as they are.

/** Answers smaller than this gain less than the header costs. */
const THRESHOLD = 1024

export const compressionPlugin = fp(async (app) => {
  await app.register(compress, { threshold: THRESHOLD, encodings: ['br', 'gzip'] })
}, { name: 'compression' })
