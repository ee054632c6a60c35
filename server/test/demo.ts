import { seedDemo } from '../domain/demo'
import { testApp, type TestApp } from './app'

/** An app of its own with the demo company seeded, as a first start leaves it. */
export async function demoApp(): Promise<TestApp> {
  const t = await testApp()
  await seedDemo(t.db, t.app.deps.uploads, t.clock.now())
  return t
}
