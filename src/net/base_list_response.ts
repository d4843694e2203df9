/** The answer envelope of a list. */
export class BaseListResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    /** The items that could be read, in order; an unreadable item is left out (and logged). */
    readonly data: T[] | null = null,
    /** True when nothing of "data" could be read: it was no list, or none of its items could be read. */
    readonly conversionFailed = false,
    /** How many items the service sent, read or not; 0 when "data" was absent or no list. */
    readonly sentCount = data?.length ?? 0,
  ) {}
}
