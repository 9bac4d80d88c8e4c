import type { StoredObject } from './stored_object.js';

/** The object metadata JSON of the Firebase Storage REST API. */
export interface ObjectResource {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  contentEncoding: string;
  contentDisposition: string;
  storageClass: string;
  downloadTokens: string;
  /** Custom metadata; absent when there is none, as Cloud Storage answers. */
  metadata?: Record<string, string>;
}

export function toResource(object: StoredObject): ObjectResource {
  const fileName = object.name.slice(object.name.lastIndexOf('/') + 1);
  return {
    name: object.name,
    bucket: object.bucket,
    generation: String(object.generation),
    metageneration: '1',
    contentType: object.contentType,
    size: String(object.size),
    timeCreated: new Date(object.timeCreated).toISOString(),
    updated: new Date(object.updated).toISOString(),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    storageClass: 'STANDARD',
    downloadTokens: object.downloadToken,
    ...(Object.keys(object.customMetadata).length > 0 && { metadata: object.customMetadata }),
  };
}
