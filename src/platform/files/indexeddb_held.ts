// Kept apart from the IndexedDB files: a first start asks only this, and needs none of their code for it.

/** The database the IndexedDB files live in. */
export const FILES_DB_NAME = 'vechuy-files';

/** Whether an earlier run kept its files in IndexedDB here (its database exists). */
export async function indexedDbHoldsFiles(
  factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
): Promise<boolean> {
  if (typeof factory?.databases !== 'function') return false;
  try {
    return (await factory.databases()).some((d) => d.name === FILES_DB_NAME);
  } catch {
    return false;
  }
}
