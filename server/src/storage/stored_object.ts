/** An object the store keeps: one version of a file and its metadata. */
export interface StoredObject {
  bucket: string;
  name: string;
  /** Microseconds since the epoch of this version's upload; grows with every replacement. */
  generation: number;
  size: number;
  contentType: string;
  md5Hash: string;
  downloadToken: string;
  /** Milliseconds since the epoch. */
  timeCreated: number;
  updated: number;
  ownerUid: string;
  /** The upload's custom metadata (Firebase's `customMetadata`, the resource's `metadata`). */
  customMetadata: CustomMetadata;
  fileId: string;
}

/** Custom metadata: texts by name. */
export type CustomMetadata = Record<string, string>;
