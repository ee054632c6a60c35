import {
  PGliteDialect,
  type AbortableOperationOptions,
  type DatabaseConnection,
  type Driver,
  type TransactionSettings,
  type QueryCompiler,
  type PGliteDialectConfig,
} from 'kysely'
import { Mutex } from './mutex'

// Kysely's PGlite driver hands every caller the one connection without a lock, and that
// connection sends every query into whatever transaction is open on it: a read of one request
// would run inside another request's transaction and see (or roll back with) its writes.
// Holding a mutex from acquireConnection to releaseConnection makes each query, and each
// transaction from BEGIN to COMMIT/ROLLBACK, have the connection to itself.

class SerializedDriver implements Driver {
  private readonly lock = new Mutex()
  private release: (() => void) | undefined

  constructor(private readonly inner: Driver) {}

  init(options?: AbortableOperationOptions): Promise<void> {
    return this.inner.init(options)
  }

  async acquireConnection(options?: AbortableOperationOptions): Promise<DatabaseConnection> {
    const release = await this.lock.acquire()
    try {
      const connection = await this.inner.acquireConnection(options)
      this.release = release
      return connection
    }
    catch (error) {
      release()
      throw error
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const release = this.release
    this.release = undefined
    try {
      await this.inner.releaseConnection(connection)
    }
    finally {
      release?.()
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings)
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection)
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection)
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint!(connection, name, compile)
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint!(connection, name, compile)
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint!(connection, name, compile)
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}

export class SerializedPGliteDialect extends PGliteDialect {
  constructor(config: PGliteDialectConfig) {
    super(config)
  }

  override createDriver(): Driver {
    return new SerializedDriver(super.createDriver())
  }
}
