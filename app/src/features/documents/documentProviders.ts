import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import { asMap, type JsonMap, mapList } from '@/core/json';
import { CensusRow, DocumentDetail, DocumentHit, DocumentItem } from '@/core/models/document';

/** How many unclassified items the queue asks for. */
export const QUEUE_LIMIT = 60;

/** The library's documents, of one class or ("") of all. */
export const documentsListProvider = (cls: string) =>
  queryOptions({
    queryKey: ['documents', 'list', cls],
    queryFn: async () => {
      const reply = await getApiClient().get(cls === '' ? '/api/v1/documents' : `/api/v1/documents?cls=${cls}`);
      return mapList(reply, 'items', DocumentItem.fromJson);
    },
  });

/** Hits for a submitted query; a blank query asks nothing and finds nothing. */
export const documentSearchProvider = (query: string) =>
  queryOptions({
    queryKey: ['documents', 'search', query],
    queryFn: async () => {
      if (query.trim() === '') return [];
      const reply = await getApiClient().get(`/api/v1/documents/search?q=${encodeQueryComponent(query)}`);
      return mapList(reply, 'hits', DocumentHit.fromJson);
    },
  });

/** The unclassified items of "What is this?". */
export const classifyQueueProvider = () =>
  queryOptions({
    queryKey: ['documents', 'queue'],
    queryFn: async () => {
      const reply = await getApiClient().get(`/api/v1/documents/queue?limit=${QUEUE_LIMIT}`);
      return mapList(reply, 'items', DocumentItem.fromJson);
    },
  });

/** One document by its path, "<kind>/<id>". */
export const documentProvider = (path: string) =>
  queryOptions({
    queryKey: ['documents', 'one', path],
    queryFn: async () => DocumentDetail.fromJson(asMap(await getApiClient().get(`/api/v1/documents/${path}`))),
  });

/** The lines the census editor saves: those with a name, as entered (a blank name removes its line). */
export function rowsForSave(rows: readonly CensusRow[]): JsonMap[] {
  return rows.filter((r) => r.name.trim() !== '').map(CensusRow.toJson);
}

/** A save of the document page or the queue: where it goes and what it carries. */
export type DocumentSave = { path: string; suffix: '/class' | '/text' | '/rows'; body: JsonMap };

/**
 * Everything a document save can change is fetched again when next shown: the document, the
 * library's lists, the search hits and the queue. This runs whenever the request succeeded, also
 * when the screen that sent it has closed meanwhile.
 */
function invalidateDocuments(client: QueryClient, path: string): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: documentProvider(path).queryKey }),
    client.invalidateQueries({ queryKey: ['documents', 'list'] }),
    client.invalidateQueries({ queryKey: ['documents', 'search'] }),
    client.invalidateQueries({ queryKey: classifyQueueProvider().queryKey }),
  ]).then(() => undefined);
}

export const saveDocumentProvider = () =>
  mutationOptions({
    mutationKey: ['saveDocument'],
    mutationFn: async ({ path, suffix, body }: DocumentSave) => {
      // the reply carries nothing we read
      await getApiClient().post(`/api/v1/documents/${path}${suffix}`, { data: body });
    },
    onSuccess: (_data, save, _result, { client }) => invalidateDocuments(client, save.path),
  });
