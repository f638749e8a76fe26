// Test support: rows written straight into the embedded store's IndexedDB, past the Database port —
// what an older version, another tab or a damaged profile may leave there.
import Dexie from 'dexie';

export interface RawDocument {
  path: string;
  /** Left out of the row when absent from this object. */
  data?: unknown;
}

export async function writeRawDocuments(storeName: string, rows: RawDocument[]): Promise<void> {
  const store = new Dexie(storeName);
  store.version(1).stores({ docs: 'path, [parent+id]' });
  await store.table('docs').bulkPut(
    rows.map((row) => {
      const segments = row.path.split('/');
      return {
        path: row.path,
        parent: segments.slice(0, -1).join('/'),
        id: segments.at(-1),
        ...('data' in row ? { data: row.data } : {}),
      };
    }),
  );
  store.close();
}
