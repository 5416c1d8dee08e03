// Plain copies of a record's fields. A record may be a view whose fields are read on demand
// (the panel's lists, see ../panel/packed-records), so an object spread would copy none of them:
// a changed copy starts from these.

import type { Channel, ContentItem } from './records';

/**
 * A plain copy of every field of an item, in the records' order: the base of a changed copy
 * (an object spread of a packed record would copy none of its fields).
 */
export function itemFields(item: ContentItem): ContentItem {
  return {
    kind: item.kind,
    xtreamId: item.xtreamId,
    name: item.name,
    tmdbId: item.tmdbId,
    poster: item.poster,
    backdrop: item.backdrop,
    posters: item.posters,
    backdrops: item.backdrops,
    rating: item.rating,
    year: item.year,
    genres: item.genres,
    overview: item.overview,
    addedAt: item.addedAt,
    containerExtension: item.containerExtension,
    categoryId: item.categoryId,
    subCategoryIds: item.subCategoryIds,
    trailer: item.trailer,
    company: item.company,
    variants: item.variants,
  };
}

export function channelFields(channel: Channel): Channel {
  return { streamId: channel.streamId, name: channel.name, streamIcon: channel.streamIcon, categoryId: channel.categoryId, subCategoryIds: channel.subCategoryIds };
}
