import type { Tag } from './taglist_model';

/** One row of the tag list, built from a tag. */
export class TagShadowModel {
  constructor(
    public name: string,
    public deviceId: string,
    public lastSyncTime: string,
    public tempSeenTime: string,
  ) {}

  /** A tag without temperature shows "0000-00-00000:00:00" (no "Z", unlike the decoding default). */
  static fromTag(tag: Tag): TagShadowModel {
    return new TagShadowModel(
      String(tag.clientId),
      String(tag.deviceId),
      tag.unixTs === 'NA' ? 'NA' : tag.unixTs,
      tag.temperature?.ts ?? '0000-00-00000:00:00',
    );
  }
}
