import type { ApiClient } from '../../core/network/api-client';
import { encodePathSegment, encodeQueryComponent } from '../../core/network/encoding';
import { dataArray, dataObject } from '../../core/records';
import {
  readCatalogEntry,
  readCatalogItem,
  type CatalogEntry,
  type CatalogItem,
} from './catalog-models';

/** The shared catalog: search within a category, and one entry with the lists that hold it. */
export class CatalogApi {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Matching entries of one category, one per element of the answer. */
  async searchItems(category: string, query: string): Promise<CatalogEntry[]> {
    const path =
      '/catalog?category=' + encodeQueryComponent(category) + '&q=' + encodeQueryComponent(query);
    return dataArray(await this.client.getJson(path)).map(readCatalogEntry);
  }

  async fetchItem(slug: string): Promise<CatalogItem> {
    const payload = dataObject(await this.client.getJson('/catalog/' + encodePathSegment(slug)));
    return readCatalogItem(payload, slug);
  }
}
