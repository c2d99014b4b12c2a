import type { DatabaseConnection, Dialect, Driver, Kysely, TransactionSettings } from 'kysely';
import type { Database } from './types.js';

type Root = Kysely<Database>;
/** Told the database (the service's, not the transaction) once the transaction has committed. */
export type CommitHook = (root: Root) => void;

interface Owner {
  root: Root | undefined;
}

/** What a transaction in progress has asked to run once it commits. */
export interface CommitScope {
  readonly hooks: CommitHook[];
  readonly owner: Owner;
}

const inProgress = new WeakMap<DatabaseConnection, CommitScope>();

/**
 * The dialect's driver, told when a transaction begins, commits or rolls back, so that work which
 * must follow a commit (a live balance, which must never tell of a change that was rolled back) runs
 * once PostgreSQL or SQLite has acknowledged it, and not at all otherwise.
 */
class CommitHookDriver implements Driver {
  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  constructor(
    private readonly inner: Driver,
    private readonly owner: Owner,
  ) {
    if (inner.savepoint) this.savepoint = inner.savepoint.bind(inner);
    if (inner.rollbackToSavepoint) this.rollbackToSavepoint = inner.rollbackToSavepoint.bind(inner);
    if (inner.releaseSavepoint) this.releaseSavepoint = inner.releaseSavepoint.bind(inner);
  }

  init() {
    return this.inner.init();
  }

  acquireConnection() {
    return this.inner.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    await this.inner.beginTransaction(connection, settings);
    inProgress.set(connection, { hooks: [], owner: this.owner });
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.inner.commitTransaction(connection);
    const scope = inProgress.get(connection);
    inProgress.delete(connection);
    const root = this.owner.root;
    if (!scope || !root) return;
    for (const hook of scope.hooks) {
      try {
        hook(root);
      } catch {
        // A hook tells others of the change; its failure must not fail a commit already made.
      }
    }
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    inProgress.delete(connection);
    await this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(connection);
  }

  destroy() {
    return this.inner.destroy();
  }
}

/** The dialect with commit hooks; `attach` names the database they are told of once it exists. */
export function withCommitHooks(dialect: Dialect): { dialect: Dialect; attach(root: Root): Root } {
  const owner: Owner = { root: undefined };
  return {
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => new CommitHookDriver(dialect.createDriver(), owner),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    },
    attach(root) {
      owner.root = root;
      return root;
    },
  };
}

/** The transaction's scope of hooks; null outside a transaction (or on a database opened elsewhere). */
export async function commitScope(db: Root): Promise<CommitScope | null> {
  if (!db.isTransaction) return null;
  return (await db.getExecutor().provideConnection(async (connection) => inProgress.get(connection))) ?? null;
}

/**
 * Runs `hook` once the caller's transaction has committed; never when it rolls back. Outside a
 * transaction the statement before it has already committed, so it runs at once.
 */
export async function afterCommit(db: Root, hook: CommitHook): Promise<void> {
  if (!db.isTransaction) {
    hook(db);
    return;
  }
  const scope = await commitScope(db);
  if (!scope) throw new Error('afterCommit needs a transaction of a database opened by openDatabase');
  scope.hooks.push(hook);
}
